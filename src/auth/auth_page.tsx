// The sign-in and registration page: one form with two modes, over the sign-in garden.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ApiFailure, failureText } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { appAssetUrl } from "../platform/asset_url.ts";
import type { Platform } from "../platform/platform.ts";
import { FilledButton, IconButton, TextButton } from "../presentation/buttons.tsx";
import { closeRoute, ErrorNotice, GoldButton, Sheet } from "../presentation/components.tsx";
import { EntertainmentNotice } from "../presentation/entertainment_notice.tsx";
import { useFrameMetrics } from "../presentation/frame_metrics.ts";
import { GardenScene } from "../presentation/garden_scene.tsx";
import { Icon, type IconName } from "../presentation/icons.tsx";
import { rectInLayout } from "../presentation/screen_metrics.ts";
import { palette, textCss } from "../presentation/theme.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { argb } from "../toolkit/colour.ts";
import { frameClock } from "../toolkit/frame_clock.ts";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";

import {
  type AuthField,
  type AuthValues,
  authCredentials,
  EMPTY_AUTH_VALUES,
  fieldsOfMode,
  validateAuthForm,
} from "./auth_form.ts";

// The sign-in page's cream, most of the way opaque: the notice sits on the garden picture.
const SIGN_IN_NOTICE_PLATE = 0xd9fffcf0;

export const BRAND_LOGO = "public/ui-kits/brand/lum-logo-mark-v2.png";
export const LOGIN_BULL = "public/ui-kits/game-login-v1/bull.webp";
const FORGET_FAILED_TEXT = "无法清除已保存的账号密码，请重试";

// A tapped field is scrolled into view once the keyboard has had time to open.
const TAP_REVEAL_DELAY_MS = 320;
const TAP_REVEAL_DURATION_MS = 180;
const FOCUS_ALIGNMENT = 0.15;
const TAP_ALIGNMENT = 0.3;
const REVEAL_MARGIN = 24;

const FIELD_ICONS: Record<AuthField, IconName> = {
  username: "personOutline",
  displayName: "badge",
  password: "lock",
  confirmPassword: "lockReset",
  inviteCode: "ticket",
};

const GOLD = 0xffe9c46a;

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Asks whether to force the sign-in; true only for "强制登录". */
async function askForcedLogin(navigator: Navigator): Promise<boolean> {
  const route = new DialogRoute<string>({
    barrierDismissible: true,
    key: "auth-account-online",
    builder: ({ navigator: owner, route: shown }) => (
      <Sheet
        title="账号已在线"
        content={
          <p style={{ margin: 0, whiteSpace: "pre-line", ...textCss({ fontSize: 15 }) }}>
            {"该账号已在另一部设备在线，是否强制登录？\n强制登录后，另一部设备将退出登录。"}
          </p>
        }
        actions={[
          <TextButton key="no" dataKey="auth-force-cancel" onPress={() => closeRoute(owner, shown, "no")}>
            取消
          </TextButton>,
          <FilledButton key="yes" dataKey="auth-force-login" onPress={() => closeRoute(owner, shown, "yes")}>
            强制登录
          </FilledButton>,
        ]}
      />
    ),
  });
  return (await navigator.push(route)) === "yes";
}

/**
 * Scrolls `element` inside `scroller` so that its top sits at `alignment` of the free space, gliding
 * over `durationMs`. Gives the function that stops the glide.
 */
function scrollIntoView(
  scroller: HTMLElement,
  element: HTMLElement,
  alignment: number,
  durationMs: number,
): () => void {
  const target = rectInLayout(scroller, element);
  const offsetInContent = target.top + scroller.scrollTop;
  const free = Math.max(0, scroller.clientHeight - target.height - 2 * REVEAL_MARGIN);
  const wanted = Math.max(0, offsetInContent - REVEAL_MARGIN - alignment * free);
  if (durationMs <= 0) {
    scroller.scrollTop = wanted;
    return () => {};
  }
  const from = scroller.scrollTop;
  const started = frameClock.now();
  const stop = frameClock.add((now) => {
    const t = Math.min(1, (now - started) / durationMs);
    scroller.scrollTop = from + (wanted - from) * (1 - (1 - t) ** 3);
    if (t >= 1) stop();
  });
  return stop;
}

export interface AuthPageProps {
  session: AppSession;
  platform: Pick<Platform, "lifecycle" | "motion">;
}

export function AuthPage({ session, platform }: AuthPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const metrics = useFrameMetrics();
  const [register, setRegister] = useState(false);
  const [busy, setBusy] = useState(false);
  const [remember, setRemember] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [values, setValues] = useState<AuthValues>(EMPTY_AUTH_VALUES);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<AuthField, string>>>({});
  const [obscured, setObscured] = useState({ password: true, confirmPassword: true });
  const shown = useRef(true);
  const busyRef = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const regions = useRef(new Map<AuthField, HTMLDivElement>());
  const inputs = useRef(new Map<AuthField, HTMLInputElement>());
  const stopGlide = useRef<() => void>(() => {});

  const fillRememberedLogin = useCallback(() => {
    const login = session.rememberedLogin;
    setRemember(login !== null);
    setValues({ ...EMPTY_AUTH_VALUES, username: login?.username ?? "", password: login?.password ?? "" });
  }, [session]);

  useEffect(() => {
    shown.current = true;
    fillRememberedLogin();
    return () => {
      shown.current = false;
    };
  }, [fillRememberedLogin]);

  // A glide still running when the page goes stops with it.
  useEffect(() => () => stopGlide.current(), []);

  /** A new scroll takes over from a glide still running, as a second one would fight it. */
  const scrollTo = useCallback(
    (scroller: HTMLElement, region: HTMLElement, alignment: number, durationMs: number) => {
      stopGlide.current();
      stopGlide.current = scrollIntoView(scroller, region, alignment, durationMs);
    },
    [],
  );

  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const revealFocused = useCallback(() => {
    afterFrame(() => {
      const scroller = scrollRef.current;
      if (!shown.current || !scroller) return;
      for (const region of regions.current.values()) {
        if (region.contains(document.activeElement)) scrollTo(scroller, region, FOCUS_ALIGNMENT, 0);
      }
    });
  }, [scrollTo]);

  const keyboardInset = metrics.viewInsets.bottom;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keyboard opening or closing moves the focused field
  useEffect(() => {
    revealFocused();
  }, [keyboardInset, metrics.size.width, metrics.size.height, revealFocused]);

  const revealTapped = (name: AuthField) => {
    window.setTimeout(() => {
      const scroller = scrollRef.current;
      const region = regions.current.get(name);
      // A field focused since, other than the tapped one, has been brought into view on its own.
      const elsewhere = [...regions.current.values()].some(
        (other) => other !== region && other.contains(document.activeElement),
      );
      if (shown.current && scroller && region?.isConnected && !elsewhere) {
        scrollTo(scroller, region, TAP_ALIGNMENT, TAP_REVEAL_DURATION_MS);
      }
    }, TAP_REVEAL_DELAY_MS);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const errors = validateAuthForm(values, register);
    setFieldErrors(errors);
    const wrong = fieldsOfMode(register).find((field) => errors[field.name] !== undefined);
    if (wrong) {
      // The first field in error may lie out of sight above: it takes the focus and comes into view.
      inputs.current.get(wrong.name)?.focus();
      revealFocused();
      return;
    }
    hideKeyboard();
    setBusyBoth(true);
    setError(null);
    const credentials = authCredentials(values, register);
    let challenge: string | null = null;
    try {
      for (;;) {
        try {
          await session.authenticate(credentials, {
            loginChallenge: challenge,
            register,
            remember: register ? false : remember,
          });
          break;
        } catch (failure) {
          if (
            !register &&
            failure instanceof ApiFailure &&
            failure.code === "ACCOUNT_ONLINE" &&
            failure.loginChallenge !== null
          ) {
            if (!shown.current) return;
            challenge = failure.loginChallenge;
            if (await askForcedLogin(navigator)) {
              if (!shown.current) return;
              continue;
            }
            break;
          }
          throw failure;
        }
      }
    } catch (failure) {
      if (shown.current) setError(failureText(failure));
    } finally {
      if (shown.current) setBusyBoth(false);
    }
  };

  const changeRememberLogin = async (checked: boolean) => {
    if (busyRef.current) return;
    if (checked) {
      setRemember(true);
      return;
    }
    setBusyBoth(true);
    setError(null);
    try {
      await session.forgetRememberedLogin();
      if (shown.current) setRemember(false);
    } catch {
      if (shown.current) setError(FORGET_FAILED_TEXT);
    } finally {
      if (shown.current) setBusyBoth(false);
    }
  };

  const switchMode = () => {
    hideKeyboard();
    const next = !register;
    setRegister(next);
    setError(null);
    setFieldErrors({});
    setValues(EMPTY_AUTH_VALUES);
    setObscured({ password: true, confirmPassword: true });
    if (!next) fillRememberedLogin();
  };

  const { width: W, height: H } = metrics.size;
  const pad = metrics.padding;
  const K = keyboardInset;
  const panelWidth = Math.min(440, Math.max(280, (W - pad.left - pad.right) * 0.46));
  const panelTop = pad.top + 8;
  const panelHeight = Math.min(H - pad.top - pad.bottom - 34, Math.max(0, H - K - pad.top - 16));
  const fields = fieldsOfMode(register);
  const last = fields[fields.length - 1]?.name;

  const gold = (
    <GoldButton label={register ? "创建账号" : "进入游戏"} action={() => void submit()} busy={busy} />
  );

  return (
    <GardenScene login motion={session.motion} platform={platform}>
      <div data-key="auth-page" style={{ position: "absolute", inset: 0 }}>
        <div
          style={{
            position: "absolute",
            left: pad.left + 24,
            top: pad.top + 18,
            display: "flex",
            alignItems: "center",
            gap: 10,
          }}
        >
          <img src={appAssetUrl(BRAND_LOGO)} alt="" width={42} height={42} draggable={false} />
          <span
            style={{
              ...textCss({ fontSize: 25, fontWeight: 900, color: GOLD }),
              textShadow: "0 1px 3px #0006",
            }}
          >
            Lumaris
          </span>
        </div>
        <img
          src={appAssetUrl(LOGIN_BULL)}
          alt=""
          draggable={false}
          style={{
            position: "absolute",
            left: pad.left + 0.015 * W,
            top: 0.17 * H,
            width: 0.5 * W,
            height: H - 0.17 * H + 0.025 * H,
            objectFit: "contain",
            pointerEvents: "none",
          }}
        />
        <div
          data-key="auth-panel"
          style={{
            position: "absolute",
            right: pad.right + Math.max(16, 0.035 * W),
            top: panelTop,
            width: panelWidth,
            height: panelHeight,
            boxSizing: "border-box",
            borderRadius: 18,
            background: argb(0xf2fffcf0),
            boxShadow: "0 8px 24px #0004",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          }}
        >
          {K === 0 ? (
            <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "14px 20px 6px" }}>
              <Icon name={register ? "personAdd" : "flower"} size={22} color={0xffd8aa51} />
              <span style={textCss({ fontSize: 19, fontWeight: 800, color: palette.textGreen })}>
                {register ? "账号注册" : "欢迎回来"}
              </span>
            </div>
          ) : null}
          <div
            ref={scrollRef}
            data-key="auth-scroll"
            onTouchMove={hideKeyboard}
            style={{ flex: "1 1 auto", overflowY: "auto", padding: "6px 20px 12px", minHeight: 0 }}
          >
            {fields.map((field) => {
              const isObscured = field.obscured && obscured[field.name as "password" | "confirmPassword"];
              return (
                <div
                  key={field.name}
                  ref={(el) => {
                    if (el) regions.current.set(field.name, el);
                    else regions.current.delete(field.name);
                  }}
                  style={{ marginBottom: 10 }}
                >
                  <label style={fieldBox(busy)}>
                    <Icon name={FIELD_ICONS[field.name]} size={20} color={palette.primaryGreen} />
                    <input
                      ref={(el) => {
                        if (el) inputs.current.set(field.name, el);
                        else inputs.current.delete(field.name);
                      }}
                      data-key={`auth-${field.name}`}
                      aria-label={field.label}
                      placeholder={field.label}
                      type={isObscured ? "password" : "text"}
                      inputMode={field.asciiKeyboard ? "email" : "text"}
                      autoComplete="off"
                      autoCorrect="off"
                      autoCapitalize="none"
                      spellCheck={false}
                      enterKeyHint={field.name === last ? "done" : "next"}
                      disabled={busy}
                      value={values[field.name]}
                      onChange={(event) => setValues((v) => ({ ...v, [field.name]: event.target.value }))}
                      onFocus={revealFocused}
                      onBlur={revealFocused}
                      onPointerDown={() => revealTapped(field.name)}
                      onKeyDown={(event) => {
                        if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
                        event.preventDefault();
                        if (field.name === last) {
                          void submit();
                          return;
                        }
                        const index = fields.findIndex((f) => f.name === field.name);
                        const next = fields[index + 1];
                        if (next) inputs.current.get(next.name)?.focus();
                      }}
                      style={inputStyle}
                    />
                    {field.obscured ? (
                      <IconButton
                        icon={isObscured ? "eyeOff" : "eye"}
                        tooltip={isObscured ? "显示密码" : "隐藏密码"}
                        size={32}
                        color={palette.primaryGreen}
                        onPress={() =>
                          setObscured((o) => ({
                            ...o,
                            [field.name]: !o[field.name as "password" | "confirmPassword"],
                          }))
                        }
                      />
                    ) : null}
                  </label>
                  {fieldErrors[field.name] ? (
                    <div
                      data-key={`auth-${field.name}-error`}
                      style={{ padding: "3px 12px 0", ...textCss({ fontSize: 12, color: 0xffb3261e }) }}
                    >
                      {fieldErrors[field.name]}
                    </div>
                  ) : null}
                </div>
              );
            })}
            {!register ? (
              <label
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 6,
                  margin: "0 0 8px",
                  opacity: busy ? 0.5 : 1,
                  ...textCss({ fontSize: 14, color: palette.textGreen }),
                }}
              >
                <input
                  type="checkbox"
                  data-key="auth-remember-login"
                  checked={remember}
                  disabled={busy}
                  onChange={(event) => void changeRememberLogin(event.target.checked)}
                  style={{ width: 18, height: 18, accentColor: argb(palette.primaryGreen), margin: 0 }}
                />
                记住账号密码
              </label>
            ) : null}
            {error !== null ? (
              <div style={{ marginBottom: 12 }}>
                <ErrorNotice message={error} />
              </div>
            ) : null}
            {K === 0 ? <div style={{ display: "flex", justifyContent: "center" }}>{gold}</div> : null}
            <div style={{ display: "flex", justifyContent: "center", marginTop: 4, opacity: busy ? 0.5 : 1 }}>
              <TextButton dataKey="auth-mode-switch" onPress={busy ? undefined : switchMode}>
                {register ? "已有账号？返回登录" : "没有账号？立即注册"}
              </TextButton>
            </div>
          </div>
          {K > 0 ? (
            <div style={{ display: "flex", justifyContent: "center", padding: "6px 12px 8px", flex: "none" }}>
              {gold}
            </div>
          ) : null}
        </div>
        {K === 0 ? (
          <div
            style={{
              position: "absolute",
              left: pad.left + 16,
              right: pad.right + 16,
              bottom: pad.bottom + 4,
            }}
          >
            <EntertainmentNotice color={palette.textGreen} plate={SIGN_IN_NOTICE_PLATE} />
          </div>
        ) : null}
      </div>
    </GardenScene>
  );
}

function fieldBox(busy: boolean): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    gap: 8,
    height: 44,
    padding: "0 6px 0 12px",
    borderRadius: 12,
    border: `1px solid ${argb(0xff9cc3ac)}`,
    background: argb(0xffffffff),
    opacity: busy ? 0.6 : 1,
  };
}

const inputStyle: CSSProperties = {
  flex: "1 1 auto",
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  fontSize: 15,
  color: argb(palette.textGreen),
  fontFamily: "inherit",
};
