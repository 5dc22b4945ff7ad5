CREATE TABLE public.groups (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    name text NOT NULL,
    emoji text NOT NULL,
    invite_code text NOT NULL,
    created_by uuid NOT NULL,
    currency text DEFAULT 'COP'::text NOT NULL,
    CONSTRAINT groups_currency_known CHECK ((currency = ANY (ARRAY['COP'::text, 'EUR'::text, 'USD'::text, 'MXN'::text, 'ARS'::text, 'CLP'::text, 'PEN'::text, 'GBP'::text])))
);

ALTER TABLE ONLY public.groups
    ADD CONSTRAINT groups_invite_code_key UNIQUE (invite_code);

ALTER TABLE ONLY public.groups
    ADD CONSTRAINT groups_pkey PRIMARY KEY (id);

ALTER TABLE public.groups
    ADD CONSTRAINT groups_emoji_length CHECK ((char_length(emoji) <= 16)) NOT VALID;

ALTER TABLE public.groups
    ADD CONSTRAINT groups_name_length CHECK ((char_length(name) <= 100)) NOT VALID;

ALTER TABLE ONLY public.groups
    ADD CONSTRAINT groups_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.profiles(id);

ALTER TABLE public.groups ENABLE ROW LEVEL SECURITY;

CREATE POLICY groups_insert ON public.groups FOR INSERT TO authenticated WITH CHECK ((created_by = ( SELECT auth.uid() AS uid)));

CREATE POLICY groups_select ON public.groups FOR SELECT TO authenticated USING (((id IN ( SELECT public.my_group_ids() AS my_group_ids)) OR ((created_by = ( SELECT auth.uid() AS uid)) AND (NOT public.group_has_members(id)))));

REVOKE ALL ON TABLE public.groups FROM anon, authenticated;
GRANT SELECT ON TABLE public.groups TO anon;
GRANT SELECT ON TABLE public.groups TO authenticated;

GRANT INSERT(id) ON TABLE public.groups TO authenticated;

GRANT INSERT(name) ON TABLE public.groups TO authenticated;

GRANT INSERT(emoji) ON TABLE public.groups TO authenticated;

GRANT INSERT(created_by) ON TABLE public.groups TO authenticated;
