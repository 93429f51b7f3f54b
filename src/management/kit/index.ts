// The management screen kit in one import for the pages. The look (colours, text styles, spacing,
// rows, tiles, figures) is style.tsx; the frame and buttons are room_manager_style.tsx; the pages
// only arrange these pieces.
// How a list reads the server, and where an area's requests live: see ../list_model.ts.

export { dangerConfirm } from "./danger_confirm.tsx";
export { DialogFrame, useDialogTitleId } from "./dialog_frame.tsx";
export { type FilterChip, FilterChips, SEARCH_PAUSE_MS, SearchField } from "./filter.tsx";
export { EmptyState, FailedState, LoadingState, ProgressStrip } from "./list_states.tsx";
export { ListPager, PagedList, Pager, type PagerLook, useListModel } from "./paged_list.tsx";
export {
  Badge,
  Caption,
  type CellTone,
  Column,
  fieldStyle,
  LabelledLine,
  LineText,
  ListCell,
  ListRow,
  managementPalette,
  ONE_LINE,
  Panel,
  panelStyle,
  Row,
  radius,
  SHRINKING_LINE,
  StatTile,
  space,
  text,
  tileSurface,
} from "./style.tsx";
export {
  CancelButton,
  type SubmitAction,
  SubmitDialog,
  type SubmitGuard,
  useSubmitGuard,
} from "./submit.tsx";
export { type Tab, TabBar } from "./tab_bar.tsx";
export { type Load, useLoad } from "./use_load.ts";
