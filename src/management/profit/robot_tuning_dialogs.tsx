// The dialogs of profit control on the kit's frame (their buttons move to a column at the right
// while the keyboard is open): the choice dialog, and the new profit task dialog.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { object } from "../../core/api_client.ts";
import { uuidV4 } from "../../platform/crypto.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { AppThemeContext } from "../../presentation/theme.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CANCEL_LABEL, SubmitDialog, type SubmitGuard, useSubmitGuard } from "../kit/submit.tsx";
import { roomManagerTheme } from "../management_palette.ts";
import { useRouteDone } from "../management_route.ts";
import type { RobotTuningController } from "./robot_tuning_controller.ts";
import { TuningText, tuningGameLabel } from "./robot_tuning_model.ts";
import { TuningInput } from "./robot_tuning_widgets.tsx";

const ACTION_COLUMN_WIDTH = 154;

/** The management theme at the line height of profit control's fields, for its dialogs. */
function TuningTheme({ children }: { children: ReactNode }): ReactNode {
  const [theme] = useState(() => roomManagerTheme({ lineHeight: 1.5 }));
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/** The look every profit control dialog shares on the kit's frame. */
const TUNING_DIALOG = {
  dataKey: "tuning-dialog",
  maxWidth: 620,
  keyboardColumn: ACTION_COLUMN_WIDTH,
} as const;

/** The choice dialog's options: key to button label, in the order the buttons stand. */
export type TuningOptions = Readonly<Record<string, string>>;

const DEFAULT_OPTIONS: TuningOptions = { cancel: CANCEL_LABEL, confirm: "确认" };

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
  // The first option stands where cancel does, a last one as the confirmation, the others between.
  const [first, ...rest] = Object.entries(options).map(([key, label]) => ({
    label,
    dataKey: `tuning-confirm-${key}`,
    action: () => done(key),
  }));
  const last = rest.length > 0 ? rest.pop() : undefined;
  return (
    <TuningTheme>
      <SubmitDialog
        {...TUNING_DIALOG}
        title={title}
        cancel={first ?? { label: "关闭", action: () => done() }}
        more={rest}
        confirm={last}
      >
        <div data-key="tuning-confirm-message" style={{ whiteSpace: "pre-wrap" }}>
          {message}
        </div>
      </SubmitDialog>
    </TuningTheme>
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
  const guard: SubmitGuard<{ target: number; rounds: number }> = useSubmitGuard(
    (numbers) =>
      controller.campaign(
        game,
        { id: taskId, targetNetPoints: numbers.target, maxRounds: numbers.rounds },
        expected.current?.id ?? null,
      ),
    { reply: (created) => (created ? done(true) : guard.setError(controller.error)) },
  );
  useEffect(
    () => () => {
      target.dispose();
      rounds.dispose();
    },
    [target, rounds],
  );

  if (!session.admin) {
    return (
      <TuningTheme>
        <SubmitDialog
          {...TUNING_DIALOG}
          title="无权访问此功能"
          cancel={{ label: "关闭", dataKey: "tuning-task-close", action: () => done() }}
        />
      </TuningTheme>
    );
  }

  const submit = () => {
    if (guard.saving) return;
    const numbers = taskNumbers(target.text, rounds.text);
    if (!numbers) {
      guard.setError(TASK_RANGE_TEXT);
      return;
    }
    if (expected.current === null) {
      const current = object(controller.saved(game).campaign).id;
      expected.current = { id: current === undefined || current === null ? null : String(current) };
    }
    hideKeyboard();
    guard.run(numbers);
  };

  return (
    <TuningTheme>
      <SubmitDialog
        {...TUNING_DIALOG}
        title={`${tuningGameLabel(game)} · 新建盈利任务`}
        error={guard.error}
        errorKey="tuning-task-error"
        saving={guard.saving}
        leading={help}
        cancel={{ dataKey: "tuning-task-cancel", action: () => done(false) }}
        confirm={{ label: "确认启动", busyLabel: "正在启动", dataKey: "tuning-task-submit", action: submit }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <TuningInput
            text={target}
            label="目标净积分"
            dataKey="tuning-task-target"
            enabled={!guard.saving}
            onChanged={() => undefined}
          />
          <TuningInput
            text={rounds}
            label="最多有效局数"
            dataKey="tuning-task-rounds"
            enabled={!guard.saving}
            onChanged={() => undefined}
          />
        </div>
      </SubmitDialog>
    </TuningTheme>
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
