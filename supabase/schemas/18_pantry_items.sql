CREATE TABLE public.pantry_items (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    group_id uuid NOT NULL,
    name text NOT NULL,
    image_url text,
    reference_price numeric(14,2),
    usual_place text,
    quantity integer DEFAULT 1 NOT NULL,
    status text DEFAULT 'pending'::text NOT NULL,
    buying_by uuid,
    buying_since timestamp with time zone,
    last_purchased_by uuid,
    last_purchased_at timestamp with time zone,
    is_archived boolean DEFAULT false NOT NULL,
    created_by uuid NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT pantry_items_buying_fields CHECK (
CASE
    WHEN (status = 'buying'::text) THEN ((buying_by IS NOT NULL) AND (buying_since IS NOT NULL))
    ELSE ((buying_by IS NULL) AND (buying_since IS NULL))
END),
    CONSTRAINT pantry_items_buying_since_finite CHECK (isfinite(buying_since)),
    CONSTRAINT pantry_items_last_purchased_at_finite CHECK (isfinite(last_purchased_at)),
    CONSTRAINT pantry_items_quantity_check CHECK ((quantity >= 1)),
    CONSTRAINT pantry_items_reference_price_check CHECK ((reference_price >= (0)::numeric)),
    CONSTRAINT pantry_items_reference_price_finite CHECK (((reference_price >= (0)::numeric) AND (reference_price <= 999999999999.99))),
    CONSTRAINT pantry_items_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'buying'::text, 'in_stock'::text])))
);

ALTER TABLE ONLY public.pantry_items
    ADD CONSTRAINT pantry_items_id_group_id_key UNIQUE (id, group_id);

ALTER TABLE ONLY public.pantry_items
    ADD CONSTRAINT pantry_items_pkey PRIMARY KEY (id);

ALTER TABLE public.pantry_items
    ADD CONSTRAINT pantry_items_image_url_length CHECK ((char_length(image_url) <= 2048)) NOT VALID;

ALTER TABLE public.pantry_items
    ADD CONSTRAINT pantry_items_name_length CHECK ((char_length(name) <= 200)) NOT VALID;

ALTER TABLE public.pantry_items
    ADD CONSTRAINT pantry_items_usual_place_length CHECK ((char_length(usual_place) <= 200)) NOT VALID;

CREATE INDEX pantry_items_group_name_idx ON public.pantry_items USING btree (group_id, name);

CREATE INDEX pantry_items_group_updated_idx ON public.pantry_items USING btree (group_id, updated_at);

ALTER TABLE ONLY public.pantry_items
    ADD CONSTRAINT pantry_items_buying_by_fkey FOREIGN KEY (buying_by) REFERENCES public.profiles(id);

ALTER TABLE ONLY public.pantry_items
    ADD CONSTRAINT pantry_items_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.profiles(id);

ALTER TABLE ONLY public.pantry_items
    ADD CONSTRAINT pantry_items_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.pantry_items
    ADD CONSTRAINT pantry_items_last_purchased_by_fkey FOREIGN KEY (last_purchased_by) REFERENCES public.profiles(id) ON DELETE SET NULL;

ALTER TABLE public.pantry_items ENABLE ROW LEVEL SECURITY;

CREATE POLICY pantry_items_insert ON public.pantry_items FOR INSERT TO authenticated WITH CHECK (((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)) AND (created_by = ( SELECT auth.uid() AS uid)) AND ((buying_by IS NULL) OR (buying_by = ( SELECT auth.uid() AS uid))) AND ((last_purchased_by IS NULL) OR (last_purchased_by = ( SELECT auth.uid() AS uid)))));

CREATE POLICY pantry_items_select ON public.pantry_items FOR SELECT TO authenticated USING ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

CREATE POLICY pantry_items_update ON public.pantry_items FOR UPDATE TO authenticated USING ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids))) WITH CHECK ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

REVOKE ALL ON TABLE public.pantry_items FROM anon, authenticated;
GRANT SELECT ON TABLE public.pantry_items TO anon;
GRANT SELECT ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(id) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(group_id) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(name),UPDATE(name) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(image_url),UPDATE(image_url) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(reference_price),UPDATE(reference_price) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(usual_place),UPDATE(usual_place) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(quantity),UPDATE(quantity) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(status) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(buying_by) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(buying_since) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(last_purchased_by) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(last_purchased_at) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(is_archived) ON TABLE public.pantry_items TO authenticated;

GRANT INSERT(created_by) ON TABLE public.pantry_items TO authenticated;
