CREATE TABLE public.categories (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    group_id uuid NOT NULL,
    name text NOT NULL,
    icon text NOT NULL,
    color text NOT NULL,
    is_default boolean DEFAULT false NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT categories_color_check CHECK ((color ~ '^#[0-9A-Fa-f]{6}$'::text))
);

ALTER TABLE ONLY public.categories
    ADD CONSTRAINT categories_id_group_id_key UNIQUE (id, group_id);

ALTER TABLE ONLY public.categories
    ADD CONSTRAINT categories_pkey PRIMARY KEY (id);

ALTER TABLE public.categories
    ADD CONSTRAINT categories_icon_length CHECK ((char_length(icon) <= 64)) NOT VALID;

ALTER TABLE public.categories
    ADD CONSTRAINT categories_name_length CHECK ((char_length(name) <= 100)) NOT VALID;

CREATE INDEX categories_group_idx ON public.categories USING btree (group_id, is_default DESC);

ALTER TABLE ONLY public.categories
    ADD CONSTRAINT categories_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE public.categories ENABLE ROW LEVEL SECURITY;

CREATE POLICY categories_insert ON public.categories FOR INSERT TO authenticated WITH CHECK ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

CREATE POLICY categories_select ON public.categories FOR SELECT TO authenticated USING ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

REVOKE ALL ON TABLE public.categories FROM anon, authenticated;
GRANT SELECT ON TABLE public.categories TO anon;
GRANT SELECT ON TABLE public.categories TO authenticated;

GRANT INSERT(id) ON TABLE public.categories TO authenticated;

GRANT INSERT(group_id) ON TABLE public.categories TO authenticated;

GRANT INSERT(name) ON TABLE public.categories TO authenticated;

GRANT INSERT(icon) ON TABLE public.categories TO authenticated;

GRANT INSERT(color) ON TABLE public.categories TO authenticated;

GRANT INSERT(is_default) ON TABLE public.categories TO authenticated;
