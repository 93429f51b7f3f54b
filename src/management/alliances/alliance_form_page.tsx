// Creates an alliance or changes one's settings (administrators only). An edit carries the version
// last seen; when another administrator changed the alliance meanwhile, saving stops until the
// latest settings were looked at, and the draft is then saved against the latest version.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiFailure, asText, failureText, type JsonMap, number, object } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { useNavigator, useRoute } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { CANCEL_LABEL, CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import {
  ALLIANCE_GOLD,
  ALLIANCE_MUTED,
  AllianceField,
  allianceChoice,
  allianceHeading,
  alliancePanel,
  allianceRule,
  allianceText,
} from "./alliance_widgets.tsx";
import { allianceDetail, createAlliance, editAlliance } from "./alliances_api.ts";

export const DEFAULT_ALLIANCE_DESCRIPTION = "相聚雅集，以牌会友。";
/**
 * The 2 and 20 in this text repeat the limits tested in submit, so a change to NAME_MAX or to the
 * lower limit must be made here too.
 */
export const ALLIANCE_NAME_TEXT = "请填写2～20字符的联盟名称";
export const ALLIANCE_REVIEW_INCOMPLETE_TEXT = "联盟资料暂未确认，请重试";
const NAME_MAX = 20;
/**
 * Passed to the description field and its heading; unlike the name, the description is not
 * measured again in submit.
 */
const DESCRIPTION_MAX = 80;

export interface AllianceFormPageProps {
  session: AppSession;
  /** The alliance to edit (a copy); absent to create one. */
  alliance?: JsonMap;
}

export function AllianceFormPage({ session, alliance }: AllianceFormPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const route = useRoute();
  const done = useRouteDone();
  const editing = alliance !== undefined;
  // The state initialiser runs once, so this snapshot stays fixed while the form is open and
  // serves as the baseline for unsaved changes. A missing description starts as the default text
  // and, being part of the baseline, does not count as a change. Accepting members is on unless
  // the alliance says false.
  const [initial] = useState(() => ({
    name: typeof alliance?.name === "string" ? alliance.name : "",
    description:
      alliance === undefined || alliance.description === null || alliance.description === undefined
        ? DEFAULT_ALLIANCE_DESCRIPTION
        : asText(alliance.description),
    accepting: alliance?.acceptingMembers !== false,
  }));
  const [name, setName] = useState(initial.name);
  const [description, setDescription] = useState(initial.description);
  const [accepting, setAccepting] = useState(initial.accepting);
  // Kept apart from the snapshot because a review after a conflict replaces it with a newer
  // number. Creating an alliance never sends it.
  const [version, setVersion] = useState(() => Math.trunc(number(alliance?.version)));
  const [conflict, setConflict] = useState(false);
  // The review of the latest settings after a conflict: a read, then a question.
  const [reviewing, setReviewing] = useState(false);
  // A ref beside the state, because a state change becomes visible only with the next render. The
  // pop rule and a quick second press need the current values at once. Each render rewrites dirty
  // and saving; the other flags change only in the handlers.
  const flags = useRef({ saving: false, saved: false, leaving: false, dirty: false, asking: false });
  const mounted = useMountedFlag();
  const save = useSubmitGuard(
    (body: { name: string; description: string }) =>
      editing
        ? editAlliance(session.client, alliance.id, {
            ...body,
            expectedVersion: version,
            acceptingMembers: accepting,
          })
        : createAlliance(session.client, body),
    {
      // Both flags are set before done closes the route. The pop rule tests leaving ahead of
      // saving, which may still be true at this moment and would otherwise refuse the close.
      reply: () => {
        flags.current.saved = true;
        flags.current.leaving = true;
        done(true);
      },
      failure: (failure) => {
        flags.current.saving = false;
        // Any other failure resets the conflict, so the next press is an ordinary save again.
        setConflict(editing && failure instanceof ApiFailure && failure.code === "ALLIANCE_VERSION_CONFLICT");
      },
    },
  );
  const saving = save.saving || reviewing;
  const { error, setError } = save;

  // Compares the untrimmed text with the snapshot: an added trailing space counts as a change, and
  // typing the original value back clears it.
  const dirty =
    !flags.current.saved &&
    (name !== initial.name || description !== initial.description || accepting !== initial.accepting);
  flags.current.dirty = dirty;
  flags.current.saving = saving;

  // The asking flag keeps the back button and the system back from opening the question twice. An
  // answer to stay leaves the draft untouched.
  const back = async () => {
    if (flags.current.saving || flags.current.asking) return;
    if (flags.current.dirty) {
      flags.current.asking = true;
      const leave = await allianceChoice(navigator, "放弃未保存修改？", null, "继续修改", "放弃修改");
      flags.current.asking = false;
      if (!leave) return;
    }
    // The form may have gone away while the question was open.
    if (!mounted.current) return;
    flags.current.leaving = true;
    done(flags.current.saved);
  };
  // The pop rule is installed once per route, while back is recreated on each render; the ref lets
  // the rule call the newest one.
  const backRef = useRef(back);
  backRef.current = back;

  // The pop rule: at once when leaving, never while saving, else only when nothing changed; a
  // refused pop (the system back) asks as the back button does.
  useEffect(() => {
    if (!route) return;
    const before = route.willPop;
    const rule = () => {
      if (flags.current.leaving) return true;
      if (flags.current.saving) return false;
      if (!flags.current.dirty) return before ? before() : true;
      // The rule must answer immediately but the question takes time, so this pop is refused and
      // back closes the route later, with leaving set, if the user gives up the changes.
      void backRef.current();
      return false;
    };
    route.willPop = rule;
    return () => {
      // Restores the earlier rule only while this one is still installed, so a rule set by someone
      // else in the meantime is not overwritten.
      if (route.willPop === rule) route.willPop = before;
    };
  }, [route]);

  if (!session.admin) return <CentredNote text="无权访问此功能" dataKey="alliance-form-not-permitted" />;

  // Runs in place of a save while a conflict is pending. With version 3 in the form and 4 on the
  // server, the save is refused; keeping the draft here sets the version to 4, and the next press
  // sends the draft with 4. Nothing is saved by the review itself, and the draft fields are never
  // replaced.
  const reconcile = async () => {
    setReviewing(true);
    flags.current.saving = true;
    setError(null);
    let latest: JsonMap;
    try {
      latest = object((await allianceDetail(session.client, { id: alliance?.id })).alliance);
      // Checked before the question is asked, because the version is the one value taken over from
      // this reply.
      if (typeof latest.version !== "number") {
        throw new ApiFailure(ALLIANCE_REVIEW_INCOMPLETE_TEXT, { status: 0 });
      }
    } catch (failure) {
      if (!mounted.current) return;
      // The conflict stays set after a failed read, so the next press tries the review again.
      setError(failureText(failure));
      flags.current.saving = false;
      setReviewing(false);
      return;
    }
    if (!mounted.current) return;
    const keep = await allianceChoice(
      navigator,
      "核对最新联盟资料",
      <div data-key="alliance-latest" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        <div>{`最新名称：${asText(latest.name)}`}</div>
        <div>{`最新描述：${asText(latest.description)}`}</div>
        <div>{`允许加入：${latest.acceptingMembers === true ? "是" : "否"}`}</div>
      </div>,
      CANCEL_LABEL,
      "保留草稿并采用最新版本",
    );
    if (!mounted.current) return;
    // Declining changes neither version nor conflict; the form stays open and its button still
    // offers the review.
    if (keep) {
      setVersion(Math.trunc(number(latest.version)));
      setConflict(false);
    }
    flags.current.saving = false;
    setReviewing(false);
  };

  const submit = () => {
    if (flags.current.saving || !session.admin) return;
    const trimmed = name.trim();
    // Measured after trimming, so " A " has length 1 and is refused while "AB" passes. The check
    // precedes the conflict branch, so a review also needs a valid name.
    if (trimmed.length < 2 || trimmed.length > NAME_MAX) {
      setError(ALLIANCE_NAME_TEXT);
      return;
    }
    if (conflict) {
      void reconcile();
      return;
    }
    // Set before run so that a second press or a back in the same moment, ahead of the next
    // render, already finds the form locked.
    flags.current.saving = true;
    save.run({ name: trimmed, description: description.trim() });
  };

  const primary = saving ? "正在保存" : conflict ? "核对最新" : editing ? "保存设置" : "创建联盟";
  return (
    <RoomManagerFrame
      title={editing ? "联盟设置" : "创建联盟"}
      subtitle={`创建联盟 / ${editing ? "设置" : "新建"}`}
      backTooltip="返回联盟列表"
      closeTooltip="关闭联盟设置"
      onBack={saving ? undefined : () => void back()}
      onClose={saving ? undefined : () => void back()}
      error={error}
      body={
        <div
          data-key="alliance-form"
          style={{
            flex: "1 1 0",
            minHeight: 0,
            overflowY: "auto",
            padding: 16,
            display: "flex",
            gap: 14,
            pointerEvents: saving ? "none" : undefined,
          }}
        >
          {alliancePanel(
            <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              {allianceHeading("联盟名称", name, NAME_MAX)}
              <AllianceField
                hint="请输入联盟名称"
                value={name}
                maxLength={NAME_MAX}
                dataKey="alliance-name"
                onChanged={setName}
              />
              {allianceHeading("联盟描述（选填）", description, DESCRIPTION_MAX)}
              <AllianceField
                hint="可使用默认描述，也可留空"
                value={description}
                lines={2}
                maxLength={DESCRIPTION_MAX}
                dataKey="alliance-description"
                onChanged={setDescription}
              />
            </div>,
            14,
            { flex: "5 1 0" },
          )}
          {alliancePanel(
            <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
              {allianceText("加入与游戏", { size: 15, weight: 700, color: ALLIANCE_GOLD })}
              {allianceRule("twoPeople", "负责人直接加入", "选择联盟并确认，无需审核")}
              {allianceRule("hub", "每个俱乐部一个联盟", "加入其他联盟前，先退出当前联盟")}
              {allianceRule("table", "联盟内共同游戏", "成员俱乐部的玩家可互相同桌")}
              {editing ? (
                <label style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13 }}>
                  <input
                    type="checkbox"
                    data-key="alliance-accepting"
                    checked={accepting}
                    onChange={(event) => setAccepting(event.target.checked)}
                  />
                  允许新俱乐部加入
                </label>
              ) : null}
            </div>,
            14,
            { flex: "4 1 0" },
          )}
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            {allianceText(editing ? "资料修改不影响现有成员" : "创建后，俱乐部负责人即可搜索并加入", {
              size: 12,
              color: ALLIANCE_MUTED,
            })}
          </div>
          <CancelButton dataKey="alliance-form-cancel" action={saving ? undefined : () => void back()} />
          <RoomManagerButton
            label={primary}
            primary
            dataKey="alliance-form-save"
            action={saving ? undefined : submit}
          />
        </div>
      }
    />
  );
}
