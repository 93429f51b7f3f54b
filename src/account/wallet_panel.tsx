// The points wallet and the personal vault, shown as a dialog. Their content arrives with the
// account work; the dialog already opens and closes as the app root expects.
import type { AppSession } from "../core/app_session";
import { TextButton } from "../presentation/buttons";
import { closeRoute, Sheet } from "../presentation/components";
import { DialogRoute, type Navigator } from "../toolkit/navigator";

export enum WalletPanelKind {
  points = "points",
  vault = "vault",
}

export async function showWalletPanel(
  navigator: Navigator,
  _session: AppSession,
  kind: WalletPanelKind,
): Promise<void> {
  await navigator.push(
    new DialogRoute({
      key: `wallet-panel-${kind}`,
      builder: ({ navigator: owner, route }) => (
        <Sheet
          title={kind === WalletPanelKind.points ? "积分中心" : "小金库"}
          content={null}
          actions={[
            <TextButton key="close" onPress={() => closeRoute(owner, route)}>
              关闭
            </TextButton>,
          ]}
        />
      ),
    }),
  );
}
