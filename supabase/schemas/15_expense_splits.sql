CREATE TABLE public.expense_splits (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    expense_id uuid NOT NULL,
    group_id uuid NOT NULL,
    profile_id uuid NOT NULL,
    amount numeric(14,2) NOT NULL,
    settled boolean DEFAULT false NOT NULL,
    weight numeric(14,2),
    CONSTRAINT expense_splits_amount_check CHECK ((amount >= (0)::numeric)),
    CONSTRAINT expense_splits_amount_finite CHECK (((amount >= (0)::numeric) AND (amount <= 999999999999.99))),
    CONSTRAINT expense_splits_weight_finite CHECK (((weight >= (0)::numeric) AND (weight <= 999999999999.99)))
);

ALTER TABLE ONLY public.expense_splits
    ADD CONSTRAINT expense_splits_pkey PRIMARY KEY (id);

CREATE INDEX expense_splits_expense_group_idx ON public.expense_splits USING btree (expense_id, group_id);

CREATE INDEX expense_splits_group_idx ON public.expense_splits USING btree (group_id);

CREATE INDEX expense_splits_open_idx ON public.expense_splits USING btree (group_id, expense_id) INCLUDE (profile_id, amount) WHERE (NOT settled);

ALTER TABLE ONLY public.expense_splits
    ADD CONSTRAINT expense_splits_expense_id_group_id_fkey FOREIGN KEY (expense_id, group_id) REFERENCES public.expenses(id, group_id) ON DELETE CASCADE;

ALTER TABLE ONLY public.expense_splits
    ADD CONSTRAINT expense_splits_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.expense_splits
    ADD CONSTRAINT expense_splits_profile_id_fkey FOREIGN KEY (profile_id) REFERENCES public.profiles(id);

ALTER TABLE public.expense_splits ENABLE ROW LEVEL SECURITY;

CREATE POLICY expense_splits_select ON public.expense_splits FOR SELECT TO authenticated USING ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

REVOKE ALL ON TABLE public.expense_splits FROM anon, authenticated;
GRANT SELECT ON TABLE public.expense_splits TO anon;
GRANT SELECT ON TABLE public.expense_splits TO authenticated;
