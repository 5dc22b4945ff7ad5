-- A group's expenses load with their splits embedded: one lookup of the splits per expense,
-- by the columns of the key that ties a split to its expense. One index on both columns answers
-- it directly, so the plan does not depend on table statistics (an embedded database never
-- gathers them by itself; without them the planner combined the group index with the expense
-- index and a large household's load took seconds). It also serves the key's cascades.
create index expense_splits_expense_group_idx on public.expense_splits (expense_id, group_id);
drop index public.expense_splits_expense_idx;
