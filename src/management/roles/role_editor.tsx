// 添加角色 / 修改角色: a role's name and the management feature keys it grants. Only the keys the
// signed-in account holds can be ticked or unticked; every other key of the role is sent back as
// the role has it. The default role keeps its name.

import { type ReactNode, useState } from "react";
import { asText, type JsonMap } from "../../core/api_client.ts";
import { type AppSession, managementFeatureLabels } from "../../core/app_session.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { Pager } from "../kit/paged_list.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import {
  ROLE_LINE_HEIGHT,
  RoleCheckRow,
  RoleFooter,
  RoleFooterText,
  RoleMuted,
  RoleTextField,
  roleFeatureKeys,
} from "./role_kit.tsx";
import { changeRole, createRole } from "./roles_api.ts";

/**
 * Counted on the text as typed, with spaces at either end included, because trimming waits until
 * the save.
 */
export const ROLE_NAME_MAX = 20;
export const ROLE_TILES_PAGE_SIZE = 9;
export const ROLE_NAME_MISSING_TEXT = "请输入角色名称";
/**
 * Read once when the module loads. Its order sets the order of the tiles and of the keys that
 * `toggleAll` appends, and its length is the total shown in the subtitle.
 */
const FEATURE_KEYS: readonly string[] = [...managementFeatureLabels.keys()];
const TICKED_FILL = P.cream;
const UNTICKED_FILL = 0xffedf2df;

/** The select button's label: "取消全选" once the selection is as large as the feature table. */
export function selectToggleLabel(selected: readonly string[]): string {
  return selected.length === FEATURE_KEYS.length ? "取消全选" : "全选可授予权限";
}

/**
 * The selection after the select button. "全选可授予权限" appends, in table order, every held key
 * not yet chosen; "取消全选" takes away the held keys only, since a key the account lacks is never
 * its to change.
 */
export function toggleAll(selected: readonly string[], held: ReadonlySet<string>): string[] {
  // With users, points and roles held, a selection of just roles becomes roles, users, points: the
  // chosen key keeps its place and the others follow. From a full table of twenty, the same
  // account takes away its three and leaves seventeen.
  if (selectToggleLabel(selected) === "取消全选") return selected.filter((key) => !held.has(key));
  return [...selected, ...FEATURE_KEYS.filter((key) => held.has(key) && !selected.includes(key))];
}

/** A typed name cut to 20 characters (code points, so an emoji is never split). */
export function cutRoleName(text: string): string {
  // `Array.from` walks a string by code point, so "😀", two UTF-16 units, is one entry. Twenty-one
  // of them are cut to twenty, which is forty units; slicing the string itself would have kept
  // ten.
  const characters = Array.from(text);
  return characters.length > ROLE_NAME_MAX ? characters.slice(0, ROLE_NAME_MAX).join("") : text;
}

export interface RoleEditorProps {
  session: AppSession;
  /** The role to change, as the details showed it; absent to create one. */
  role?: JsonMap | undefined;
}

/**
 * Works on local copies of the name and the chosen keys and sends both together on save. Its route
 * closes with true only after the write has succeeded, which is what `showRoleDialog` passes on,
 * so the page that opened it knows to reload.
 */
export function RoleEditor({ session, role }: RoleEditorProps): ReactNode {
  useListenable(session);
  const close = useRouteClose();
  const done = useRouteDone();
  const automatic = role?.automaticOwners === true;
  // The initial values are read on the first render only, so a new `role` object passed later does
  // not overwrite what the user has typed or ticked.
  const [name, setName] = useState(() =>
    role?.name === undefined || role.name === null ? "" : asText(role.name),
  );
  // The Set drops repeated keys and keeps the order of first appearance. Without it a repeated key
  // would count twice in the subtitle and in the length that `selectToggleLabel` compares. Keys
  // with no tile stay in the list and go back with the save.
  const [selected, setSelected] = useState<string[]>(() => (role ? [...new Set(roleFeatureKeys(role))] : []));
  const [featurePage, setFeaturePage] = useState(0);
  // The absence of `role` alone decides between creating and changing. A missing version is sent
  // as null because JSON leaves out a property that is undefined, and the field would vanish from
  // the request.
  const submit = useSubmitGuard(
    ({ name: sent, features }: { name: string; features: string[] }) =>
      role === undefined
        ? createRole(session.client, { name: sent, features })
        : changeRole(session.client, { id: role.id, name: sent, features, version: role.version ?? null }),
    { reply: () => done(true) },
  );
  const { saving, error } = submit;
  // Read on every render, and the component listens to the session, so the tiles that can be
  // ticked follow a change of access while the editor is open.
  const held = session.managementPermissions;

  const save = () => {
    // A name of spaces only is refused here, before `run`, so no request starts and the message
    // shows in the frame.
    const trimmed = name.trim();
    if (trimmed === "") {
      submit.setError(ROLE_NAME_MISSING_TEXT);
      return;
    }
    // The default role keeps its name as it is.
    submit.run({ name: role !== undefined && automatic ? name : trimmed, features: selected });
  };

  // The table's twenty keys make ceil(20 / 9) = 3 pages, and the last one starts at 18.
  const pageCount = Math.ceil(FEATURE_KEYS.length / ROLE_TILES_PAGE_SIZE);
  const start = featurePage * ROLE_TILES_PAGE_SIZE;
  // Back, close and cancel share this action and lose it during a save. Leaving then would close
  // the route without true, and the opening page would not reload after a write that went through.
  const closeAction = saving ? undefined : () => close();
  const title = role === undefined ? "添加角色" : automatic ? "修改俱乐部负责人权限" : "修改角色名称和权限";
  return (
    <RoomManagerFrame
      title={title}
      subtitle={`管理功能权限 · 已选 ${selected.length}/${FEATURE_KEYS.length} 项`}
      lineHeight={ROLE_LINE_HEIGHT}
      backTooltip="返回"
      closeTooltip={`关闭${title}`}
      onBack={closeAction}
      onClose={closeAction}
      error={error}
      body={
        <div
          style={{
            flex: "1 1 0",
            minHeight: 0,
            overflowY: "auto",
            padding: "8px 12px",
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ flex: "none", fontWeight: 700 }}>角色名称</span>
            <RoleTextField
              dataKey="role-name"
              value={name}
              hint={ROLE_NAME_MISSING_TEXT}
              disabled={automatic || saving}
              onChange={(text) => setName(cutRoleName(text))}
            />
          </div>
          {automatic ? (
            <RoleMuted dataKey="role-name-fixed" text="默认角色名称固定，所有俱乐部负责人自动关联" />
          ) : null}
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ flex: "1 1 0", fontWeight: 700 }}>管理功能权限</span>
            <RoomManagerButton
              label={selectToggleLabel(selected)}
              dataKey="role-select-all"
              action={saving ? undefined : () => setSelected((now) => toggleAll(now, held))}
            />
          </div>
          <div
            data-key="role-feature-grid"
            style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", rowGap: 6, columnGap: 8 }}
          >
            {FEATURE_KEYS.slice(start, start + ROLE_TILES_PAGE_SIZE).map((key) => {
              // Ticking appends, so the keys are sent in the order they were chosen, and the
              // `includes` test keeps a key from entering twice. The updates build on the latest
              // selection, not on this render's. Inside the filter, `held` is a single key and
              // hides the outer set of that name.
              const ticked = selected.includes(key);
              return (
                <RoleCheckRow
                  key={key}
                  tile
                  dataKey={`role-feature-${key}`}
                  checked={ticked}
                  enabled={!saving && held.has(key)}
                  title={managementFeatureLabels.get(key) ?? key}
                  fill={ticked ? TICKED_FILL : UNTICKED_FILL}
                  onToggle={(tick) =>
                    setSelected((now) =>
                      tick ? (now.includes(key) ? now : [...now, key]) : now.filter((held) => held !== key),
                    )
                  }
                />
              );
            })}
          </div>
        </div>
      }
      footer={
        <RoleFooter>
          <RoleFooterText
            text={
              role === undefined ? "创建角色后，在角色详情中添加账号" : "保存后，关联账号按新权限显示管理功能"
            }
          />
          <Pager
            page={featurePage + 1}
            pageCount={pageCount}
            name="role-tiles"
            text={(shown, pages) => `${shown}/${pages}`}
            onPrevious={featurePage > 0 ? () => setFeaturePage(featurePage - 1) : undefined}
            onNext={
              (featurePage + 1) * ROLE_TILES_PAGE_SIZE < FEATURE_KEYS.length
                ? () => setFeaturePage(featurePage + 1)
                : undefined
            }
          />
          <span style={{ width: 2 }} />
          <CancelButton dataKey="role-editor-cancel" action={closeAction} />
          <RoomManagerButton
            label={saving ? "保存中" : role === undefined ? "创建角色" : "保存修改"}
            primary
            dataKey="role-editor-save"
            action={saving ? undefined : save}
          />
        </RoleFooter>
      }
    />
  );
}
