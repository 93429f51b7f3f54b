// The dialogs of profit control: the frame they share (its actions move to a column at the right
// while the keyboard is open), the choice dialog, and the new profit task dialog.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { object } from "../../core/api_client.ts";
import { uuidV4 } from "../../platform/crypto.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { AppThemeContext } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { managementPalette as P, roomManagerTheme } from "../management_palette.ts";
import { usePopRefusal, useRouteDone } from "../management_route.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import type { RobotTuningController } from "./robot_tuning_controller.ts";
import { TuningText, tuningGameLabel } from "./robot_tuning_model.ts";
import { TuningInput, useKeyboardShown } from "./robot_tuning_widgets.tsx";

const ACTION_COLUMN_WIDTH = 154;

export interface TuningDialogFrameProps {
  title: string;
  body: ReactNode;
  actions: ReactNode[];
}

/**
 * The frame of every profit control dialog. The scrolling body stays the same element in both
 * layouts, so its scroll offset and the focused input survive the keyboard opening.
 */
export function TuningDialogFrame({ title, body, actions }: TuningDialogFrameProps): ReactNode {
  const keyboard = useKeyboardShown();
  const [theme] = useState(() => roomManagerTheme({ lineHeight: 1.5 }));
  return (
    <AppThemeContext.Provider value={theme}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-key="tuning-dialog"
        style={{
          boxSizing: "border-box",
          display: "flex",
          flexDirection: keyboard ? "row" : "column",
          width: "calc(100vw - 32px)",
          maxWidth: 620,
          maxHeight: "min(300px, calc(100vh - 8px))",
          margin: "4px 16px",
          background: argb(P.cream),
          border: `1px solid ${argb(P.controlBorder)}`,
          borderRadius: 10,
          fontSize: 13,
          lineHeight: 1.5,
          color: argb(P.textGreen),
          overflow: "hidden",
        }}
      >
        {keyboard ? null : (
          <div style={{ padding: "12px 12px 0", fontSize: 17, fontWeight: 700 }}>{title}</div>
        )}
        <div
          data-key="tuning-dialog-body"
          style={{ flex: "1 1 auto", minHeight: 0, minWidth: 0, overflowY: "auto", padding: 12 }}
        >
          {body}
        </div>
        <div
          data-key="tuning-dialog-actions"
          style={
            keyboard
              ? {
                  flex: "none",
                  width: ACTION_COLUMN_WIDTH,
                  display: "flex",
                  flexDirection: "column",
                  gap: 4,
                  padding: 8,
                  overflowY: "auto",
                  boxSizing: "border-box",
                }
              : {
                  display: "flex",
                  flexWrap: "wrap",
                  justifyContent: "flex-end",
                  columnGap: 8,
                  rowGap: 4,
                  padding: "0 12px 12px",
                }
          }
        >
          {actions}
        </div>
      </div>
    </AppThemeContext.Provider>
  );
}

/** The choice dialog's options: key to button label, in the order the buttons stand. */
export type TuningOptions = Readonly<Record<string, string>>;

const DEFAULT_OPTIONS: TuningOptions = { cancel: "取消", confirm: "确认" };

function ChoiceDialog({
  title,
  message,
  options,
}: {
  title: string;
  message: string;
  options: TuningOptions;
}): ReactNode {
  const done = useRouteDone();
  return (
    <TuningDialogFrame
      title={title}
      body={
        <div data-key="tuning-confirm-message" style={{ whiteSpace: "pre-wrap" }}>
          {message}
        </div>
      }
      actions={Object.entries(options).map(([key, label]) => (
        <RoomManagerButton
          key={key}
          dataKey={`tuning-confirm-${key}`}
          label={label}
          primary={key === "confirm" || key === "save"}
          action={() => done(key)}
        />
      ))}
    />
  );
}

/** Shows a modal choice that a tap outside does not close; the chosen key, or null (back). */
export async function tuningConfirm(
  navigator: Navigator,
  title: string,
  message: string,
  options: TuningOptions = DEFAULT_OPTIONS,
): Promise<string | null> {
  const route = new DialogRoute<string>({
    barrierDismissible: false,
    builder: () => <ChoiceDialog title={title} message={message} options={options} />,
  });
  return (await navigator.push(route)) ?? null;
}

export const TASK_RANGE_TEXT = "目标净积分请输入1至1,000,000,000，最多有效局数请输入1至1,000,000的整数";

/** The typed target and rounds when both are whole numbers within their bounds; else null. */
export function taskNumbers(target: string, rounds: string): { target: number; rounds: number } | null {
  const whole = (text: string) => (/^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null);
  const t = whole(target);
  const r = whole(rounds);
  if (t === null || r === null || t < 1 || t > 1_000_000_000 || r < 1 || r > 1_000_000) return null;
  return { target: t, rounds: r };
}

export interface TuningTaskDialogProps {
  controller: RobotTuningController;
  game: string;
  help: ReactNode;
}

/**
 * A new profit task for one game. Its task id is made once when it opens, so a submit after a
 * failure sends the same task again and the controller can tell a task that already arrived.
 */
export function TuningTaskDialog({ controller, game, help }: TuningTaskDialogProps): ReactNode {
  const session = controller.session;
  useListenable(session);
  const done = useRouteDone();
  const [target] = useState(() => new TuningText());
  const [rounds] = useState(() => new TuningText());
  const [taskId] = useState(() => uuidV4());
  // Taken at the first submit and kept: a later submit must act on the same belief.
  const expected = useRef<{ id: string | null } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useMountedFlag();
  usePopRefusal(submitting);
  useEffect(
    () => () => {
      target.dispose();
      rounds.dispose();
    },
    [target, rounds],
  );

  if (!session.admin) {
    return (
      <TuningDialogFrame
        title="无权访问此功能"
        body={null}
        actions={[
          <RoomManagerButton key="close" label="关闭" dataKey="tuning-task-close" action={() => done()} />,
        ]}
      />
    );
  }

  const submit = async () => {
    if (submitting) return;
    const numbers = taskNumbers(target.text, rounds.text);
    if (!numbers) {
      setError(TASK_RANGE_TEXT);
      return;
    }
    if (expected.current === null) {
      const current = object(controller.saved(game).campaign).id;
      expected.current = { id: current === undefined || current === null ? null : String(current) };
    }
    hideKeyboard();
    setSubmitting(true);
    setError(null);
    const created = await controller.campaign(
      game,
      { id: taskId, targetNetPoints: numbers.target, maxRounds: numbers.rounds },
      expected.current.id,
    );
    if (!open.current) return;
    if (created) {
      done(true);
      return;
    }
    setSubmitting(false);
    setError(controller.error);
  };

  return (
    <TuningDialogFrame
      title={`${tuningGameLabel(game)} · 新建盈利任务`}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <TuningInput
            text={target}
            label="目标净积分"
            dataKey="tuning-task-target"
            enabled={!submitting}
            onChanged={() => undefined}
          />
          <TuningInput
            text={rounds}
            label="最多有效局数"
            dataKey="tuning-task-rounds"
            enabled={!submitting}
            onChanged={() => undefined}
          />
          {error ? (
            <div data-key="tuning-task-error" style={{ color: argb(P.errorRed) }}>
              {error}
            </div>
          ) : null}
        </div>
      }
      actions={[
        <span key="help">{help}</span>,
        <RoomManagerButton
          key="cancel"
          label="取消"
          dataKey="tuning-task-cancel"
          action={submitting ? undefined : () => done(false)}
        />,
        <RoomManagerButton
          key="submit"
          label={submitting ? "正在启动" : "确认启动"}
          dataKey="tuning-task-submit"
          primary
          action={submitting ? undefined : () => void submit()}
        />,
      ]}
    />
  );
}

/** Shows the task dialog as a modal that a tap outside does not close. */
export function showTuningTaskDialog(
  navigator: Navigator,
  controller: RobotTuningController,
  game: string,
  help: ReactNode,
): Promise<boolean | undefined> {
  const route = new DialogRoute<boolean>({
    barrierDismissible: false,
    builder: () => <TuningTaskDialog controller={controller} game={game} help={help} />,
  });
  return navigator.push(route);
}
