// Nobody enters with an outdated or unverified app: the gate lets its child through only after the
// installed version code and the server's release record have been checked.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import type { ApiClient, JsonMap } from "../core/api_client.ts";
import type { MethodChannel } from "../platform/host_channels.ts";
import type { LinkOpener } from "../platform/link_opener.ts";
import { TextButton } from "../presentation/buttons.tsx";
import { ErrorNotice, GoldButton, toast } from "../presentation/components.tsx";
import { Icon, Spinner } from "../presentation/icons.tsx";
import { palette, textCss } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { fetchAppRelease, releaseValid, requiresUpdate } from "./app_release.ts";

export const GATE_FAILURE_TEXT = "版本验证失败。请检查网络，验证成功后才能进入游戏。";
const LINK_FAILURE_TEXT = "无法打开下载页面，请稍后重试";

export interface VersionGateProps {
  client: ApiClient;
  /** The host's `velmora/app` channel, which answers "versionCode". */
  appChannel: MethodChannel;
  openLink: LinkOpener;
  children: ReactNode;
}

/**
 * Thrown when the installed code or the record is unacceptable. The catch in check handles it
 * exactly like a network error, so its message never reaches the screen.
 */
class GateFailure extends Error {}

/**
 * Three states decide the screen: checking, error and release. The children render only when a
 * check has finished with neither an error nor a pending release. Because checking starts as true,
 * they cannot flash up before the first check ends.
 */
export function VersionGate({ client, appChannel, openLink, children }: VersionGateProps): ReactNode {
  const navigator = useNavigator();
  const [checking, setChecking] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [release, setRelease] = useState<JsonMap | null>(null);
  // False once the view is gone, so late answers set no state and raise no toast.
  const shown = useRef(true);
  // Number of the latest check started.
  const checks = useRef(0);

  const check = useCallback(async () => {
    // If check 1 is still waiting when check 2 starts, its id no longer matches and its outcome is
    // dropped. That includes the finally step, so the spinner stays until check 2 ends.
    const id = ++checks.current;
    const current = () => shown.current && id === checks.current;
    setChecking(true);
    setError(null);
    try {
      // Number turns null into 0 and undefined into NaN; both are refused here, before the server
      // is asked.
      const installed = Number(await appChannel.invoke("versionCode"));
      if (!Number.isFinite(installed) || installed < 1) throw new GateFailure("no installed version");
      // A check that has been replaced stops here and sends no request.
      if (!current()) return;
      const record = await fetchAppRelease(client);
      if (!releaseValid(record)) throw new GateFailure("invalid release record");
      // Installed 4 against a release of 5 keeps the record; against 4 it stores null, which also
      // clears a record left by an earlier check. This happens before checking is cleared, so the
      // children cannot show ahead of the result.
      if (current()) setRelease(requiresUpdate(installed, record) ? record : null);
    } catch {
      // The reason is not shown: every failure reads the same to the user.
      if (current()) setError(GATE_FAILURE_TEXT);
    } finally {
      if (current()) setChecking(false);
    }
  }, [appChannel, client]);

  // A new client or channel makes a new check function, so this effect runs again. It sets shown
  // back to true because the previous cleanup cleared it, and otherwise the new check would
  // discard its own result.
  useEffect(() => {
    shown.current = true;
    void check();
    return () => {
      shown.current = false;
    };
  }, [check]);

  // A later check sets checking again, which takes the children away until it passes.
  if (!checking && error === null && release === null) return <>{children}</>;

  // Resolves without throwing: a missing address, a refusal and an error all leave opened false
  // and lead to one toast.
  const download = async () => {
    const address = release?.downloadPageUrl;
    let opened = false;
    try {
      opened = typeof address === "string" && (await openLink(address));
    } catch {
      opened = false;
    }
    // The opener may answer after the gate has gone, so shown is tested again after the wait.
    if (!opened && shown.current) toast(navigator, LINK_FAILURE_TEXT);
  };

  // Uses the same precedence as the body below: checking first, then the error, then the release.
  // A record left from an earlier check is therefore not announced after a later failure.
  const title = checking
    ? "正在验证当前版本"
    : error !== null
      ? "需要连接更新服务器"
      : `发现新版本 v${String(release?.versionName ?? "")}`;
  // The cast relies on releaseValid, which accepted the record only if each note was a string.
  // Without a release the list is empty.
  const notes = Array.isArray(release?.releaseNotes) ? (release.releaseNotes as string[]) : [];

  return (
    <div
      data-key="version-gate"
      style={{ position: "absolute", inset: 0, overflowY: "auto", background: argb(palette.pageBackground) }}
    >
      <div
        style={{
          minHeight: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "24px 0",
          boxSizing: "border-box",
        }}
      >
        <div style={{ width: 520, display: "flex", flexDirection: "column", alignItems: "center", gap: 14 }}>
          <Icon name="shield" size={44} color={palette.primaryGreen} />
          <div
            style={{
              ...textCss({ fontSize: 24, fontWeight: 700, color: palette.textGreen }),
              textAlign: "center",
            }}
          >
            {title}
          </div>
          {checking ? <Spinner size={28} color={palette.primaryGreen} /> : null}
          {!checking && error !== null ? (
            <div style={{ alignSelf: "stretch" }}>
              <ErrorNotice message={error} retry={() => void check()} />
            </div>
          ) : null}
          {!checking && error === null && release !== null ? (
            <>
              <div style={textCss({ fontSize: 15, color: palette.textGreen })}>
                当前版本需要更新，完成更新后才能进入游戏。
              </div>
              {notes.map((note, index) => (
                <div
                  // Notes may repeat; their place in the list is their identity.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the notes are a fixed list for this record
                  key={index}
                  style={{ alignSelf: "stretch", ...textCss({ fontSize: 14, color: palette.textGreen }) }}
                >
                  {`• ${note}`}
                </div>
              ))}
              <GoldButton label="立即下载更新" action={() => void download()} />
              <TextButton onPress={() => void check()}>重新检查</TextButton>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}
