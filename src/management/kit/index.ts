// The management screen kit's list pieces, in one import for the pages. Every style object of a
// management page lives here or in room_manager_style.tsx; the pages only arrange these pieces.
// How a list reads the server, and where an area's requests live: see ../list_model.ts.

export { dangerConfirm } from "./danger_confirm.tsx";
export { type FilterChip, FilterChips, SEARCH_PAUSE_MS, SearchField } from "./filter.tsx";
export { type CellTone, ListCell, ListRow } from "./list_row.tsx";
export { EmptyState, FailedState, LoadingState, ProgressStrip } from "./list_states.tsx";
export { ListPager, PagedList, Pager, type PagerLook, useListModel } from "./paged_list.tsx";
export { type SubmitAction, SubmitDialog, type SubmitGuard, useSubmitGuard } from "./submit.tsx";
export { type Tab, TabBar } from "./tab_bar.tsx";
export { type Load, useLoad } from "./use_load.ts";
