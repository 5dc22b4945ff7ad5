CREATE TABLE public.expenses (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    account_id uuid,
    group_id uuid NOT NULL,
    category_id uuid,
    merchant text NOT NULL,
    total numeric(14,2) NOT NULL,
    currency text DEFAULT 'COP'::text NOT NULL,
    paid_by uuid NOT NULL,
    receipt_url text,
    expense_date date DEFAULT CURRENT_DATE NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    created_by uuid DEFAULT auth.uid(),
    split_kind text DEFAULT 'iguales'::text NOT NULL,
    kind text DEFAULT 'gasto'::text NOT NULL,
    repetition_id uuid,
    CONSTRAINT expenses_account_by_kind CHECK (
CASE
    WHEN (kind = 'pago'::text) THEN ((account_id IS NULL) AND (category_id IS NULL))
    ELSE (account_id IS NOT NULL)
END),
    CONSTRAINT expenses_expense_date_finite CHECK (isfinite(expense_date)),
    CONSTRAINT expenses_kind_check CHECK ((kind = ANY (ARRAY['gasto'::text, 'pago'::text]))),
    CONSTRAINT expenses_split_kind_known CHECK ((split_kind = ANY (ARRAY['iguales'::text, 'montos'::text, 'porcentaje'::text, 'partes'::text]))),
    CONSTRAINT expenses_total_check CHECK ((total >= (0)::numeric)),
    CONSTRAINT expenses_total_finite CHECK (((total >= (0)::numeric) AND (total <= 999999999999.99)))
);

ALTER TABLE ONLY public.expenses
    ADD CONSTRAINT expenses_id_group_id_key UNIQUE (id, group_id);

ALTER TABLE ONLY public.expenses
    ADD CONSTRAINT expenses_pkey PRIMARY KEY (id);

ALTER TABLE public.expenses
    ADD CONSTRAINT expenses_currency_length CHECK ((char_length(currency) <= 8)) NOT VALID;

ALTER TABLE public.expenses
    ADD CONSTRAINT expenses_merchant_length CHECK ((char_length(merchant) <= 500)) NOT VALID;

ALTER TABLE public.expenses
    ADD CONSTRAINT expenses_receipt_url_length CHECK ((char_length(receipt_url) <= 2048)) NOT VALID;

CREATE INDEX expenses_account_idx ON public.expenses USING btree (account_id);

CREATE INDEX expenses_account_order_idx ON public.expenses USING btree (account_id, expense_date DESC, created_at DESC, id DESC);

CREATE INDEX expenses_category_idx ON public.expenses USING btree (category_id);

CREATE INDEX expenses_group_date_created_idx ON public.expenses USING btree (group_id, expense_date DESC, created_at DESC);

CREATE INDEX expenses_group_order_idx ON public.expenses USING btree (group_id, expense_date DESC, created_at DESC, id DESC);

CREATE INDEX expenses_group_updated_idx ON public.expenses USING btree (group_id, updated_at);

ALTER TABLE ONLY public.expenses
    ADD CONSTRAINT expenses_account_id_group_id_fkey FOREIGN KEY (account_id, group_id) REFERENCES public.shared_accounts(id, group_id) ON DELETE CASCADE;

ALTER TABLE ONLY public.expenses
    ADD CONSTRAINT expenses_category_id_group_id_fkey FOREIGN KEY (category_id, group_id) REFERENCES public.categories(id, group_id) ON DELETE SET NULL (category_id);

ALTER TABLE ONLY public.expenses
    ADD CONSTRAINT expenses_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.profiles(id);

ALTER TABLE ONLY public.expenses
    ADD CONSTRAINT expenses_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.expenses
    ADD CONSTRAINT expenses_paid_by_fkey FOREIGN KEY (paid_by) REFERENCES public.profiles(id);

ALTER TABLE public.expenses ENABLE ROW LEVEL SECURITY;

CREATE POLICY expenses_select ON public.expenses FOR SELECT TO authenticated USING ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

REVOKE ALL ON TABLE public.expenses FROM anon, authenticated;
GRANT SELECT ON TABLE public.expenses TO anon;
GRANT SELECT ON TABLE public.expenses TO authenticated;
