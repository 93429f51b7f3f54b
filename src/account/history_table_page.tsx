// One round of the history on a table: the stored round is read again by its id, checked, and
// redrawn by the history scene over the live table's room background and table picture.
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { asText, object, points, present, textOrNull } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { HistoryTableScene } from "../game/history_table_scene.tsx";
import { Spinner } from "../presentation/icons.tsx";
import type { ReferenceFrame } from "../presentation/reference_frame.ts";
import { ReferenceImageScenery } from "../presentation/reference_scenery.tsx";
import { ReferenceBackdrop } from "../presentation/reference_viewport.tsx";
import { useSafeAreaInsets } from "../presentation/screen_metrics.ts";
import { TableArtwork } from "../presentation/table_artwork.tsx";
import { TableCornerButton } from "../presentation/table_buttons.tsx";
import { TableRoomJackpot } from "../presentation/table_jackpot.tsx";
import { APP_FONT_FAMILY } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { historyTime, historyTitle } from "./history_format.ts";
import { HistoryDetailModel } from "./history_model.ts";

/** The room background of the live table. */
export const HISTORY_ROOM_BACKGROUND = "public/ui-kits/gold-flower-v1/assets/background-room-v1.png";

/**
 * Both props go into the model on first render, so another round needs a newly mounted page.
 */
export interface HistoryTablePageProps {
  session: AppSession;
  /** The row's round id as text. */
  roundId: string;
}

/**
 * Default text colour of the page, set on the root and inherited by the error text and the footer.
 */
const CREAM = 0xfffff1d1;
/**
 * Used for the spinner, the retry button and the title, which each set it over the inherited
 * cream.
 */
const GOLD_TEXT = 0xffffe0a0;
/**
 * The const assertion keeps "absolute" as a literal type; widened to string it would not fit the
 * style's position property.
 */
const FILL = { position: "absolute", inset: 0 } as const;
/**
 * Minimum sizes rather than fixed ones: the tap area stays at least 96 by 48 however short the
 * label is, and may grow with it.
 */
const RETRY_MIN_WIDTH = 96;
const RETRY_MIN_HEIGHT = 48;
/**
 * Counts from the safe area, not the screen edge: with a left inset of 44 the back button starts
 * at 48.
 */
const CORNER_INSET = 4;

/**
 * The page has three states, taken from the model. With a record it draws the scene, the game's
 * title and the footer; with no record and no error, a spinner; with no record and an error, the
 * message and a retry. A record is tested first, so it wins over an error. The back button lies
 * outside that choice and stays usable while loading or after a failure.
 */
export function HistoryTablePage({ session, roundId }: HistoryTablePageProps): ReactNode {
  const navigator = useNavigator();
  // Applied in two ways: the artwork and the jackpot fill the whole page and receive the insets as
  // a prop, while the scene, button, title and footer sit in a box already cut by them.
  const insets = useSafeAreaInsets();
  // Built once by the initialiser, so a retry works on the same model instead of a new one.
  const [model] = useState(() => new HistoryDetailModel(session.client, roundId));
  useListenable(model);
  // The first read starts after mounting, and leaving the page disposes of the model. Failures are
  // shown from model.error, so the promise is dropped here.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  // Keeps one function identity across redraws, so a model change does not hand the backdrop a new
  // builder. The empty dependency list holds because the frame arrives as an argument and the path
  // is a module constant.
  const scenery = useCallback(
    (frame: ReferenceFrame) => <ReferenceImageScenery assetPath={HISTORY_ROOM_BACKGROUND} frame={frame} />,
    [],
  );

  const record = model.record;
  // Runs before the record has arrived too, so each step must tolerate a missing value. A round
  // without roomPresentation gets no plaque, while a jackpot of 8888 is shown as 8,888.
  const presentation = object(object(record?.state).roomPresentation);
  const text = { fontFamily: APP_FONT_FAMILY, color: argb(CREAM) };
  // Layers are stacked by order: artwork, then jackpot, then the inset box, so moving one changes
  // what covers what. The footer ignores pointer events and lets taps through to the scene. Its
  // note about lost hands needs cardsComplete to be exactly false; a record without the key shows
  // none. The room line keeps its three spaces through whiteSpace "pre". In the retry button, font
  // "inherit" must stand before size and weight, or it would reset them.
  return (
    <div data-key="history-table-page" style={{ ...FILL, overflow: "hidden", ...text }}>
      <ReferenceBackdrop builder={scenery} />
      <div data-key="history-table-artwork" style={FILL}>
        <TableArtwork insets={insets} />
      </div>
      {present(presentation, "jackpot") ? (
        <div style={FILL}>
          <TableRoomJackpot amountText={points(presentation.jackpot)} insets={insets} topOffset={0} />
        </div>
      ) : null}
      <div
        style={{
          position: "absolute",
          left: insets.left,
          top: insets.top,
          right: insets.right,
          bottom: insets.bottom,
        }}
      >
        {record ? (
          <HistoryTableScene
            client={session.client}
            record={record}
            viewerId={textOrNull(session.user?.id) ?? ""}
          />
        ) : (
          <div
            style={{
              ...FILL,
              padding: "0 24px",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {model.error === null ? (
              <Spinner size={32} color={GOLD_TEXT} />
            ) : (
              <>
                <div data-key="history-error" style={{ textAlign: "center", fontSize: 14 }}>
                  {model.error}
                </div>
                <div style={{ height: 12 }} />
                <button
                  type="button"
                  data-key="history-retry"
                  onClick={() => void model.load()}
                  style={{
                    minWidth: RETRY_MIN_WIDTH,
                    minHeight: RETRY_MIN_HEIGHT,
                    display: "inline-flex",
                    alignItems: "center",
                    justifyContent: "center",
                    gap: 6,
                    border: 0,
                    borderRadius: 24,
                    background: "transparent",
                    color: argb(GOLD_TEXT),
                    font: "inherit",
                    fontSize: 15,
                    fontWeight: 700,
                    cursor: "pointer",
                  }}
                >
                  <span aria-hidden="true">↻</span>
                  重试
                </button>
              </>
            )}
          </div>
        )}
        <div style={{ position: "absolute", left: CORNER_INSET, top: CORNER_INSET }}>
          <TableCornerButton
            icon="arrowBack"
            label="返回记录"
            dataKey="history-back"
            action={() => void navigator.maybePop()}
          />
        </div>
        <div
          data-key="history-title"
          style={{
            position: "absolute",
            left: 56,
            top: 12,
            fontSize: 16,
            fontWeight: 700,
            color: argb(GOLD_TEXT),
          }}
        >
          {record ? historyTitle(record.gameType) : "牌局记录"}
        </div>
        {record ? (
          <div
            data-key="history-footer"
            style={{
              position: "absolute",
              left: 16,
              right: 16,
              bottom: 12,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              pointerEvents: "none",
            }}
          >
            {record.cardsComplete === false ? (
              <div data-key="history-partial" style={{ fontSize: 11 }}>
                该历史牌局部分手牌未留存
              </div>
            ) : null}
            <div
              data-key="history-room-line"
              style={{ fontSize: 12, textAlign: "center", whiteSpace: "pre" }}
            >
              {`房间编号 ${asText(record.roomId)}   ${historyTime(record.settledAt)}`}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
