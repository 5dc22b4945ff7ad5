CREATE TABLE public.shared_accounts (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    group_id uuid NOT NULL,
    name text NOT NULL,
    icon text DEFAULT 'wallet'::text NOT NULL,
    currency text DEFAULT 'COP'::text NOT NULL,
    created_by uuid NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL
);

ALTER TABLE ONLY public.shared_accounts
    ADD CONSTRAINT shared_accounts_id_group_id_key UNIQUE (id, group_id);

ALTER TABLE ONLY public.shared_accounts
    ADD CONSTRAINT shared_accounts_pkey PRIMARY KEY (id);

ALTER TABLE public.shared_accounts
    ADD CONSTRAINT shared_accounts_currency_length CHECK ((char_length(currency) <= 8)) NOT VALID;

ALTER TABLE public.shared_accounts
    ADD CONSTRAINT shared_accounts_icon_length CHECK ((char_length(icon) <= 64)) NOT VALID;

ALTER TABLE public.shared_accounts
    ADD CONSTRAINT shared_accounts_name_length CHECK ((char_length(name) <= 100)) NOT VALID;

CREATE INDEX shared_accounts_group_created_idx ON public.shared_accounts USING btree (group_id, created_at);

ALTER TABLE ONLY public.shared_accounts
    ADD CONSTRAINT shared_accounts_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.profiles(id);

ALTER TABLE ONLY public.shared_accounts
    ADD CONSTRAINT shared_accounts_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE public.shared_accounts ENABLE ROW LEVEL SECURITY;

CREATE POLICY shared_accounts_insert ON public.shared_accounts FOR INSERT TO authenticated WITH CHECK (((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)) AND (created_by = ( SELECT auth.uid() AS uid))));

CREATE POLICY shared_accounts_select ON public.shared_accounts FOR SELECT TO authenticated USING ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

REVOKE ALL ON TABLE public.shared_accounts FROM anon, authenticated;
GRANT SELECT ON TABLE public.shared_accounts TO anon;
GRANT SELECT ON TABLE public.shared_accounts TO authenticated;

GRANT INSERT(id) ON TABLE public.shared_accounts TO authenticated;

GRANT INSERT(group_id) ON TABLE public.shared_accounts TO authenticated;

GRANT INSERT(name) ON TABLE public.shared_accounts TO authenticated;

GRANT INSERT(created_by) ON TABLE public.shared_accounts TO authenticated;
