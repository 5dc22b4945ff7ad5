CREATE TABLE public.pantry_events (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    item_id uuid NOT NULL,
    group_id uuid NOT NULL,
    type text NOT NULL,
    actor_id uuid NOT NULL,
    price numeric(14,2),
    place text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT pantry_events_price_check CHECK ((price >= (0)::numeric)),
    CONSTRAINT pantry_events_price_finite CHECK (((price >= (0)::numeric) AND (price <= 999999999999.99))),
    CONSTRAINT pantry_events_type_check CHECK ((type = ANY (ARRAY['created'::text, 'claimed'::text, 'canceled_claim'::text, 'purchased'::text, 'marked_missing'::text])))
);

ALTER TABLE ONLY public.pantry_events
    ADD CONSTRAINT pantry_events_pkey PRIMARY KEY (id);

ALTER TABLE public.pantry_events
    ADD CONSTRAINT pantry_events_place_length CHECK ((char_length(place) <= 200)) NOT VALID;

CREATE INDEX pantry_events_group_created_idx ON public.pantry_events USING btree (group_id, created_at DESC);

CREATE INDEX pantry_events_item_idx ON public.pantry_events USING btree (item_id);

ALTER TABLE ONLY public.pantry_events
    ADD CONSTRAINT pantry_events_actor_id_fkey FOREIGN KEY (actor_id) REFERENCES public.profiles(id);

ALTER TABLE ONLY public.pantry_events
    ADD CONSTRAINT pantry_events_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.pantry_events
    ADD CONSTRAINT pantry_events_item_id_group_id_fkey FOREIGN KEY (item_id, group_id) REFERENCES public.pantry_items(id, group_id) ON DELETE CASCADE;

ALTER TABLE public.pantry_events ENABLE ROW LEVEL SECURITY;

CREATE POLICY pantry_events_insert ON public.pantry_events FOR INSERT TO authenticated WITH CHECK (((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)) AND (actor_id = ( SELECT auth.uid() AS uid))));

CREATE POLICY pantry_events_select ON public.pantry_events FOR SELECT TO authenticated USING ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

REVOKE ALL ON TABLE public.pantry_events FROM anon, authenticated;
GRANT SELECT ON TABLE public.pantry_events TO anon;
GRANT SELECT ON TABLE public.pantry_events TO authenticated;

GRANT INSERT(id) ON TABLE public.pantry_events TO authenticated;

GRANT INSERT(item_id) ON TABLE public.pantry_events TO authenticated;

GRANT INSERT(group_id) ON TABLE public.pantry_events TO authenticated;

GRANT INSERT(type) ON TABLE public.pantry_events TO authenticated;

GRANT INSERT(actor_id) ON TABLE public.pantry_events TO authenticated;

GRANT INSERT(price) ON TABLE public.pantry_events TO authenticated;

GRANT INSERT(place) ON TABLE public.pantry_events TO authenticated;
