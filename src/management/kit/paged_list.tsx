// A list of one page of server rows with its pager, following a `ListModel`.

import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { JsonMap } from "../../core/api_client.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import type { ListModel } from "../list_model.ts";
import { managementPalette as P } from "../management_palette.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { EmptyState, LoadingState, ProgressStrip } from "./list_states.tsx";

/**
 * The list model of a page, made once and disposed with the page, so that no reply arrives into a
 * page that is gone. The view re-renders on every change of the model.
 */
export function useListModel<Q>(create: () => ListModel<Q>): ListModel<Q> {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  useListenable(model);
  return model;
}

/** How a page draws its pager; each option left out keeps the kit's own form. */
export interface PagerLook {
  /**
   * The page's name for its pager's element keys: "<name>-pager" on the row, "<name>-page" on the
   * page text (or `pageKey`), "<name>-previous" and "<name>-next" on the buttons. Without it the
   * row is "list-pager" and the text "list-page".
   */
  name?: string | undefined;
  pageKey?: string | undefined;
  /** The page text, by default "page / count". */
  text?: ((page: number, pageCount: number) => string) | undefined;
  /** The page text before the buttons instead of between them. */
  textFirst?: boolean | undefined;
  /** The page text in the kit's small green instead of the type around the pager. */
  small?: boolean | undefined;
  /** Laid over the page text's own style. */
  textStyle?: CSSProperties | undefined;
  gap?: number | undefined;
  /**
   * The marks "‹" and "›" or the chevron icons on the buttons instead of their words, which become
   * the tooltips.
   */
  arrows?: "marks" | "chevrons" | undefined;
  /** What is paged, after the button words ("权限": "上一页权限"). */
  subject?: string | undefined;
}

export interface PagerProps extends PagerLook {
  page: number;
  pageCount: number;
  /** Absent disables the button. */
  onPrevious?: (() => void) | undefined;
  onNext?: (() => void) | undefined;
}

const PAGER_WORDS = { previous: "上一页", next: "下一页" } as const;
const CHEVRONS = { previous: "chevronLeft", next: "chevronRight" } as const;
const MARKS = { previous: "‹", next: "›" } as const;

function pagerButton(
  { name, arrows, subject = "" }: PagerLook,
  way: "previous" | "next",
  action: (() => void) | undefined,
): ReactNode {
  const words = PAGER_WORDS[way] + subject;
  const chevrons = arrows === "chevrons";
  return (
    <RoomManagerButton
      label={arrows === undefined ? words : chevrons ? "" : MARKS[way]}
      icon={chevrons ? CHEVRONS[way] : undefined}
      tooltip={arrows && words}
      dataKey={name && `${name}-${way}`}
      action={action}
    />
  );
}

/** "上一页", the page over the page count, and "下一页". */
export function Pager(props: PagerProps): ReactNode {
  const {
    page,
    pageCount,
    onPrevious,
    onNext,
    name,
    pageKey,
    text,
    textFirst,
    small,
    textStyle,
    gap = 8,
  } = props;
  const pageText = (
    <span
      data-key={pageKey ?? `${name ?? "list"}-page`}
      style={{
        whiteSpace: "nowrap",
        ...(small ? { fontSize: 12, color: argb(P.textGreen) } : null),
        ...textStyle,
      }}
    >
      {text === undefined ? `${page} / ${pageCount}` : text(page, pageCount)}
    </span>
  );
  return (
    <div data-key={`${name ?? "list"}-pager`} style={{ display: "flex", alignItems: "center", gap }}>
      {textFirst ? pageText : null}
      {pagerButton(props, "previous", onPrevious)}
      {textFirst ? null : pageText}
      {pagerButton(props, "next", onNext)}
    </div>
  );
}

/**
 * The pager of a list model: each button is enabled only when the model has a page that way, no
 * load runs and the page is not otherwise busy (a dialog of the page is open).
 */
export function ListPager<Q>({
  model,
  busy = false,
  ...look
}: { model: ListModel<Q>; busy?: boolean } & PagerLook): ReactNode {
  useListenable(model);
  const idle = !busy && !model.busy;
  return (
    <Pager
      small
      {...look}
      page={model.page}
      pageCount={model.pageCount}
      onPrevious={idle && model.hasPrevious ? () => void model.goTo(model.page - 1) : undefined}
      onNext={idle && model.hasNext ? () => void model.load(model.page + 1) : undefined}
    />
  );
}

export interface PagedListProps<Q> {
  model: ListModel<Q>;
  dataKey?: string | undefined;
  /** One row; the list keys it by `rowKey`. */
  row: (item: JsonMap, index: number) => ReactNode;
  rowKey: (item: JsonMap, index: number) => string;
  /** The line of a list without rows. */
  emptyText: string;
  /** The line of a list without rows after a failed load (the failure itself is in the error band). */
  failedText?: string | undefined;
}

/**
 * The rows of the model's page under a thin strip that runs while a load does; before the first
 * reply a spinner, and without rows the empty line (or the failed one after a failure).
 */
export function PagedList<Q>({ model, dataKey, row, rowKey, emptyText, failedText }: PagedListProps<Q>) {
  useListenable(model);
  const { items } = model;
  let content: ReactNode;
  if (items.length > 0) {
    content = items.map((item, index) => <div key={rowKey(item, index)}>{row(item, index)}</div>);
  } else if (model.error !== null) {
    content = <EmptyState text={failedText ?? emptyText} />;
  } else if (!model.loaded) {
    content = <LoadingState />;
  } else {
    content = model.busy ? null : <EmptyState text={emptyText} />;
  }
  return (
    <div data-key={dataKey} style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <ProgressStrip active={model.busy && model.loaded} />
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 4,
          padding: "4px 12px",
        }}
      >
        {content}
      </div>
    </div>
  );
}
