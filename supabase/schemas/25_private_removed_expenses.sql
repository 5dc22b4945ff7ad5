CREATE TABLE private.removed_expenses (
    id uuid NOT NULL,
    group_id uuid NOT NULL,
    expense jsonb NOT NULL,
    splits jsonb NOT NULL,
    removed_by uuid,
    removed_at timestamp with time zone DEFAULT clock_timestamp() NOT NULL
);

ALTER TABLE ONLY private.removed_expenses
    ADD CONSTRAINT removed_expenses_pkey PRIMARY KEY (id);

CREATE INDEX removed_expenses_group_idx ON private.removed_expenses USING btree (group_id, removed_at DESC);

ALTER TABLE ONLY private.removed_expenses
    ADD CONSTRAINT removed_expenses_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE ONLY private.removed_expenses
    ADD CONSTRAINT removed_expenses_removed_by_fkey FOREIGN KEY (removed_by) REFERENCES public.profiles(id) ON DELETE SET NULL;
