// The two full pages that add a club: an owner appoints a member of the own club as owner of a new
// direct sub-club; the administrator creates a club and its owner's account in two steps.

import { type ReactNode, useState } from "react";
import { type JsonMap, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { UserAvatar } from "../../presentation/components.tsx";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import { CancelButton } from "../kit/submit.tsx";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { lengthWithin } from "./club_dialogs.tsx";
import {
  ClubShareField,
  clubRateNumber,
  clubShareBps,
  shareFieldMessage,
  useClubSave,
} from "./club_share.tsx";
import {
  CLUB_GOLD,
  ClubCheck,
  ClubColumn,
  ClubInput,
  ClubMuted,
  ClubPanel,
  ClubRow,
  ClubText,
} from "./club_style.tsx";
import { appointOwner, createClub } from "./clubs_api.ts";

export const NAME_MESSAGE = "请输入2至80个字符";

/** The new club's name, or the message under its input. */
export function clubNameMessage(text: string | null | undefined): string | null {
  // Null and undefined count as empty text and so get the message. The name is measured trimmed,
  // matching what `appointmentBody` sends.
  return lengthWithin((text ?? "").trim(), 2, 80) ? null : NAME_MESSAGE;
}

/**
 * Expects input that has already been checked: `clubShareBps` gives null for a refused rate, and
 * that null would go straight into the body. `submit` below rules this out by testing both
 * messages first.
 */
export function appointmentBody(member: JsonMap, name: string, rate: string): JsonMap {
  return { memberId: member.id, groupName: name.trim(), upstreamRateBps: clubShareBps(rate) };
}

export interface ClubOwnerAppointmentPageProps {
  session: AppSession;
  member: JsonMap;
  club: JsonMap;
}

/**
 * While a save is running, the back, close, cancel and submit handlers are all undefined and the
 * inputs are disabled, so the form can't change or be dismissed through them until the write has
 * ended.
 */
export function ClubOwnerAppointmentPage({
  session,
  member,
  club,
}: ClubOwnerAppointmentPageProps): ReactNode {
  const close = useRouteClose();
  const [name, setName] = useState("");
  // The share is prefilled with the rate this club already hands down, as an editable starting
  // point; a club without one starts from 0. The initialiser runs once, so later changes to `club`
  // leave the typed rate alone.
  const [rate, setRate] = useState(() => clubRateNumber(club.downstreamRateBps ?? 0));
  // Stays false until the first submit, so an untouched form shows no complaints. From then on the
  // messages are worked out anew on every render and disappear as soon as the input is valid.
  const [checked, setChecked] = useState(false);
  const { saving, error, run } = useClubSave((body) => appointOwner(session.client, body), { page: true });
  const memberName = textOrNull(member.displayName) ?? "";

  // The flag is set before the checks because the early return depends on it: without it a refused
  // form would simply do nothing, with no message under either input.
  const submit = () => {
    if (saving) return;
    setChecked(true);
    if (clubNameMessage(name) !== null || shareFieldMessage(rate) !== null) return;
    run(appointmentBody(member, name, rate));
  };

  return (
    <RoomManagerFrame
      title="创建下级俱乐部"
      subtitle="我的俱乐部 · 指派负责人"
      backTooltip="返回成员列表"
      closeTooltip="取消指派负责人"
      onBack={saving ? undefined : () => close()}
      onClose={saving ? undefined : () => close()}
      error={error}
      body={
        <div style={{ overflowY: "auto", padding: 12, display: "flex", gap: 18, alignItems: "flex-start" }}>
          <ClubColumn width={240}>
            <ClubPanel dataKey="club-owner-member">
              <ClubMuted text="新俱乐部负责人" />
              <ClubRow>
                <UserAvatar avatar={textOrNull(member.avatarUrl)} api={session.client} size={44} />
                <ClubColumn>
                  <ClubText text={memberName} size={16} bold />
                  <ClubMuted text={`玩家ID ${textOrNull(member.gameId) ?? ""}`} />
                </ClubColumn>
              </ClubRow>
              <hr
                style={{
                  width: "100%",
                  border: 0,
                  borderTop: `1px solid ${argb(P.controlBorder)}`,
                  margin: 0,
                }}
              />
              <div style={{ fontSize: 11, lineHeight: 1.7, whiteSpace: "pre-line" }}>
                {
                  "原账号、ID、头像、积分和记录保留。\n创建后移出本俱乐部成员列表，\n以原账号重新登录管理新俱乐部。"
                }
              </div>
            </ClubPanel>
          </ClubColumn>
          <ClubColumn>
            <ClubText text="新俱乐部资料" size={14} color={CLUB_GOLD} bold />
            <ClubRow gap={12}>
              <ClubInput
                label="俱乐部名称"
                hint="请输入新俱乐部名称"
                value={name}
                onChange={setName}
                dataKey="club-owner-group-name"
                disabled={saving}
                message={checked ? clubNameMessage(name) : null}
              />
              <div style={{ width: 214, flex: "none" }}>
                <ClubShareField
                  text={rate}
                  onText={setRate}
                  label="本俱乐部分给新俱乐部"
                  labelShown
                  enabled={!saving}
                  inputKey="club-owner-share-rate"
                  message={checked ? shareFieldMessage(rate) : null}
                />
              </div>
            </ClubRow>
            <ClubRow>
              <ClubMuted text="直属上级" />
              <div style={{ flex: "1 1 0", minWidth: 0, textAlign: "right" }}>
                <ClubText text={textOrNull(club.name) ?? ""} />
              </div>
            </ClubRow>
            <ClubText text={`创建后，由${memberName}担任新俱乐部负责人。`} />
          </ClubColumn>
        </div>
      }
      footer={
        <ClubRow>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <ClubMuted text="从本俱乐部成员中指派负责人" />
          </div>
          <CancelButton dataKey="club-owner-cancel" action={saving ? undefined : () => close()} />
          <RoomManagerButton
            label={saving ? "正在创建" : "确认创建并指派"}
            primary
            dataKey="club-owner-submit"
            action={saving ? undefined : submit}
          />
        </ClubRow>
      }
    />
  );
}

// The creation inputs: body key, label, and the length limits in UTF-16 code units.
export const CREATION_FIELDS = {
  groupName: { label: "俱乐部名称", min: 2, max: 80 },
  displayName: { label: "昵称", min: 2, max: 20 },
  username: { label: "登录账号", min: 3, max: 32 },
  password: { label: "初始密码", min: 6, max: 100 },
} as const;

/**
 * Taken from the keys of the table, so a new entry there extends the type. `CreationValues` then
 * needs a string field of the same name, because the page reads `values[key]` for its inputs and
 * checks.
 */
export type CreationKey = keyof typeof CREATION_FIELDS;

/** The message under a creation input; the password is measured as typed, the rest trimmed. */
export function creationMessage(key: CreationKey, text: string | null | undefined): string | null {
  // The limits serve both the test and the wording, so they can't drift apart: "ab" as a username
  // is refused with 请输入3至32个字符.
  const { min, max } = CREATION_FIELDS[key];
  const raw = text ?? "";
  // This has to mirror `creationBody`, which trims everything except the password. Spaces in a
  // password count and are sent, while a username typed as " ab " measures 2 and is refused.
  const measured = key === "password" ? raw : raw.trim();
  return lengthWithin(measured, min, max) ? null : `请输入${min}至${max}个字符`;
}

/**
 * Holds both steps' input as typed; trimming and the conversion of the share wait until
 * `creationBody`. Despite its name, `downstreamRateBps` is percentage text here, and `parentId` is
 * either a club's id or `ROOT_PARENT`.
 */
export interface CreationValues {
  groupName: string;
  displayName: string;
  username: string;
  password: string;
  downstreamRateBps: string;
  robot: boolean;
  parentId: string;
}

/**
 * Stands for "no parent" in the select, whose options need a string value. It must differ from
 * every real club id, since `creationBody` treats a match as a top-level club.
 */
export const ROOT_PARENT = "root";

/** The creation body in the service's order; a top-level club leaves "parentGroupId" out. */
export function creationBody(values: CreationValues): JsonMap {
  // Does no checking of its own. The share would become null if its text were refused, so the body
  // may only be built after `next` has accepted the first step and `save` the second.
  const body: JsonMap = {
    groupName: values.groupName.trim(),
    displayName: values.displayName.trim(),
    username: values.username.trim(),
    password: values.password,
    robotAdditionEnabled: values.robot,
    downstreamRateBps: clubShareBps(values.downstreamRateBps),
  };
  // The key is added only for a real parent, so a top-level club sends no key at all, rather than
  // null or the marker text.
  if (values.parentId !== ROOT_PARENT) body.parentGroupId = values.parentId;
  return body;
}

/** The clubs a new club may hang under: with an owner and with sign-ins on. */
export function parentChoices(groups: readonly JsonMap[]): JsonMap[] {
  // The two tests treat missing data differently: a club without an owner id is left out, but one
  // without `loginEnabled` stays in, because only an explicit false excludes it.
  return groups.filter((group) => textOrNull(group.ownerUserId) !== null && group.loginEnabled !== false);
}

export interface ClubCreatePageProps {
  session: AppSession;
  groups: readonly JsonMap[];
}

/**
 * Both steps edit one `values` object held by the page, so switching steps unmounts inputs without
 * losing their text. Control runs from `next`, which checks the club's data, to `save`, which
 * checks the account and sends everything in a single request; nothing is created between the
 * steps. A session that isn't an administrator's gets a note in place of the form and a main
 * button without an action.
 */
export function ClubCreatePage({ session, groups }: ClubCreatePageProps): ReactNode {
  // Ties rendering to the session, so that `session.admin` is read again below when the session
  // reports a change.
  useListenable(session);
  const close = useRouteClose();
  const [values, setValues] = useState<CreationValues>({
    groupName: "",
    displayName: "",
    username: "",
    password: "",
    downstreamRateBps: "70",
    robot: false,
    parentId: ROOT_PARENT,
  });
  const [step, setStep] = useState<0 | 1>(0);
  // One flag per step: the first covers the club name and share, the second the three account
  // inputs. With a single flag, pressing next would make the second step open with complaints
  // about fields the user hasn't seen yet.
  const [checked, setChecked] = useState<[boolean, boolean]>([false, false]);
  const { saving, error, setError, run } = useClubSave((body) => createClub(session.client, body), {
    page: true,
  });
  const admin = session.admin;
  // Merges into the latest held values instead of those of this render, so two patches made before
  // the next render both survive.
  const set = (patch: Partial<CreationValues>) => setValues((held) => ({ ...held, ...patch }));
  const choices = parentChoices(groups);
  // Searches `groups` and not `choices`, so the summary can still name the chosen parent if that
  // club has since dropped out of the choices.
  const parentName =
    values.parentId === ROOT_PARENT
      ? "平台"
      : (textOrNull(groups.find((group) => textOrNull(group.id) === values.parentId)?.name) ?? "平台");

  // Marks the first step as checked before testing it, so that a refusal shows its messages, and
  // leaves the second flag as it was. The keyboard is hidden only once the inputs pass, which
  // leaves it up for a correction.
  const next = () => {
    setChecked(([, second]) => [true, second]);
    if (creationMessage("groupName", values.groupName) !== null) return;
    if (shareFieldMessage(values.downstreamRateBps) !== null) return;
    hideKeyboard();
    setStep(1);
    // Someone may come back through here after a failed save, by way of the previous-step button;
    // clearing the error keeps the old failure from standing over the new attempt.
    setError(null);
  };
  const save = () => {
    if (saving) return;
    setChecked([true, true]);
    // Only the account inputs are tested here. The second step can be reached solely through
    // `next`, which has accepted the name and share, and the inputs for those aren't on screen any
    // more.
    const keys: CreationKey[] = ["displayName", "username", "password"];
    // Reads `session.admin` at the moment of the press, not the `admin` captured when the page was
    // last drawn, so a role lost in between stops the request.
    if (keys.some((key) => creationMessage(key, values[key]) !== null) || !session.admin) return;
    run(creationBody(values));
  };

  // A plain function that returns the input element, not a component. A component defined inside
  // the page would be a new type on every render, so React would remount the input and the user
  // would lose focus after each keystroke.
  const field = (key: CreationKey) => (
    <ClubInput
      key={key}
      label={CREATION_FIELDS[key].label}
      value={values[key]}
      onChange={(text) => set({ [key]: text })}
      dataKey={`club-create-${key}`}
      disabled={saving}
      obscure={key === "password"}
      message={checked[key === "groupName" ? 0 : 1] ? creationMessage(key, values[key]) : null}
    />
  );

  // Both steps are built on each render, but only the current one is placed in the body. The
  // select offers the top-level entry first, followed by the clubs that pass `parentChoices`.
  const stepZero = (
    <>
      <ClubRow gap={12}>
        {field("groupName")}
        <label
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 4,
            flex: "1 1 0",
            minWidth: 0,
            fontSize: 12,
          }}
        >
          上级俱乐部
          <select
            data-key="club-create-parent"
            value={values.parentId}
            disabled={saving}
            onChange={(event) => set({ parentId: event.currentTarget.value })}
            style={{ height: 34, font: "inherit", fontSize: 13 }}
          >
            <option value={ROOT_PARENT}>平台 · 创建顶层俱乐部</option>
            {choices.map((group) => (
              <option key={asKey(group)} value={asKey(group)}>
                {textOrNull(group.name) ?? ""}
              </option>
            ))}
          </select>
        </label>
      </ClubRow>
      <ClubRow gap={12}>
        <div style={{ flex: "1 1 0" }}>
          <ClubCheck
            label="允许添加机器人"
            checked={values.robot}
            onChange={(robot) => set({ robot })}
            disabled={saving}
            switchRole
            dataKey="club-create-robot"
          />
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <ClubShareField
            text={values.downstreamRateBps}
            onText={(text) => set({ downstreamRateBps: text })}
            label="俱乐部分成"
            labelShown
            enabled={!saving}
            inputKey="club-create-downstreamRateBps"
            message={checked[0] ? shareFieldMessage(values.downstreamRateBps) : null}
          />
        </div>
      </ClubRow>
    </>
  );
  // The summary is read-only: to alter the club's data the user goes back a step, where the inputs
  // still hold it. It shows the share as typed, so the untouched default reads 70%.
  const stepOne = (
    <ClubRow gap={18}>
      <ClubColumn>
        <ClubPanel dataKey="club-create-summary">
          <ClubMuted text="创建信息" />
          <ClubText text={values.groupName} size={18} />
          <ClubText text={`直属上级：${parentName}`} />
          <ClubText text={`俱乐部分成：${values.downstreamRateBps}%`} />
          <ClubText text={`机器人许可：${values.robot ? "允许添加" : "关闭"}`} />
        </ClubPanel>
      </ClubColumn>
      <ClubColumn>
        <ClubText text="创建负责人账号" size={14} color={CLUB_GOLD} bold />
        {field("displayName")}
        {field("username")}
        {field("password")}
      </ClubColumn>
    </ClubRow>
  );

  // In the first step this reads "① … › 2 …", in the second "✓ … › ② …".
  const stepLine = `${step === 1 ? "✓" : "①"} 俱乐部资料　›　${step === 1 ? "②" : "2"} 负责人账号`;
  // Back means one step at a time: from the second step it returns to the first, and only from
  // there does it leave the page. Close and cancel leave from either step. The main button
  // switches between `next` and `save` by step, and loses its action while saving.
  return (
    <RoomManagerFrame
      title="创建俱乐部"
      subtitle="管理中心 · 俱乐部管理"
      backTooltip={step === 1 ? "返回上一步" : "返回俱乐部管理"}
      closeTooltip="关闭创建俱乐部"
      onBack={saving ? undefined : () => (step === 1 ? setStep(0) : close())}
      onClose={saving ? undefined : () => close()}
      error={error}
      body={
        admin ? (
          <div style={{ overflowY: "auto", padding: 12, display: "flex", flexDirection: "column", gap: 10 }}>
            <ClubText text={stepLine} color={CLUB_GOLD} dataKey="club-create-step" />
            {step === 0 ? stepZero : stepOne}
          </div>
        ) : (
          <CentredNote text="请从本俱乐部成员中指派负责人" dataKey="club-create-not-admin" />
        )
      }
      footer={
        <ClubRow end>
          <CancelButton dataKey="club-create-cancel" action={saving ? undefined : () => close()} />
          {step === 1 ? (
            <RoomManagerButton
              label="上一步"
              dataKey="club-create-previous"
              action={saving ? undefined : () => setStep(0)}
            />
          ) : null}
          <RoomManagerButton
            label={saving ? "正在创建" : step === 1 ? "创建俱乐部" : "下一步"}
            primary
            dataKey="club-create-submit"
            action={saving || !admin ? undefined : step === 1 ? save : next}
          />
        </ClubRow>
      }
    />
  );
}

/**
 * Turns the id into the string used as an option's value, which ends up in `parentId`. The lookup
 * for `parentName` converts ids with the same `textOrNull`, and the two must stay alike or the
 * chosen club won't be found.
 */
function asKey(group: JsonMap): string {
  return textOrNull(group.id) ?? "";
}
