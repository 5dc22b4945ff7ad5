-- Members change tasks, completions, splits, memberships and the shopping flow of the pantry only
-- through the commands, which check the caller and write the whole change at once. The direct
-- writes that did the same step by step go: completing, reopening and taking a task, recording a
-- completion, settling, leaving a group, and claiming, releasing, buying, marking missing and
-- archiving a product. What stays is what the app still writes straight (a profile, a
-- notification marked read, a product's own details) and the inserts that load a household's
-- history.
drop policy tasks_update on public.tasks;
revoke update on public.tasks from authenticated;

drop policy task_occurrences_insert on public.task_occurrences;
revoke insert on public.task_occurrences from authenticated;

drop policy expense_splits_update on public.expense_splits;
revoke update on public.expense_splits from authenticated;

drop policy group_members_delete on public.group_members;
revoke delete on public.group_members from authenticated;

revoke update (status, buying_by, buying_since, last_purchased_by, last_purchased_at, is_archived)
  on public.pantry_items from authenticated;

-- A household's history may hold products that were archived before.
grant insert (is_archived) on public.pantry_items to authenticated;

-- Expenses are booked by the expense and purchase commands, with their notification; the
-- procedure that booked one without it goes.
drop function public.create_expense_with_splits(uuid, uuid, uuid, text, numeric, uuid, uuid[], date);
