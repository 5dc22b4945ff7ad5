CREATE TABLE public.notifications (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    profile_id uuid NOT NULL,
    group_id uuid NOT NULL,
    type text NOT NULL,
    title text NOT NULL,
    body text,
    unread boolean DEFAULT true NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    subject_id uuid,
    CONSTRAINT notifications_created_at_finite CHECK (isfinite(created_at)),
    CONSTRAINT notifications_type_check CHECK ((type = ANY (ARRAY['tarea'::text, 'gasto'::text, 'despensa'::text, 'factura'::text, 'ranking'::text, 'recomendacion'::text, 'logro'::text])))
);

ALTER TABLE ONLY public.notifications
    ADD CONSTRAINT notifications_pkey PRIMARY KEY (id);

ALTER TABLE public.notifications
    ADD CONSTRAINT notifications_body_length CHECK ((char_length(body) <= 5000)) NOT VALID;

ALTER TABLE public.notifications
    ADD CONSTRAINT notifications_title_length CHECK ((char_length(title) <= 1000)) NOT VALID;

CREATE INDEX notifications_group_idx ON public.notifications USING btree (group_id);

CREATE INDEX notifications_profile_created_idx ON public.notifications USING btree (profile_id, created_at DESC);

CREATE INDEX notifications_subject_idx ON public.notifications USING btree (profile_id, subject_id) WHERE (subject_id IS NOT NULL);

ALTER TABLE ONLY public.notifications
    ADD CONSTRAINT notifications_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.notifications
    ADD CONSTRAINT notifications_profile_id_fkey FOREIGN KEY (profile_id) REFERENCES public.profiles(id) ON DELETE CASCADE;

ALTER TABLE public.notifications ENABLE ROW LEVEL SECURITY;

CREATE POLICY notifications_insert ON public.notifications FOR INSERT TO authenticated WITH CHECK ((public.is_co_member(group_id, profile_id) AND (created_at <= now())));

CREATE POLICY notifications_select ON public.notifications FOR SELECT TO authenticated USING ((profile_id = ( SELECT auth.uid() AS uid)));

CREATE POLICY notifications_update ON public.notifications FOR UPDATE TO authenticated USING ((profile_id = ( SELECT auth.uid() AS uid))) WITH CHECK (((profile_id = ( SELECT auth.uid() AS uid)) AND (NOT unread)));

REVOKE ALL ON TABLE public.notifications FROM anon, authenticated;
GRANT SELECT ON TABLE public.notifications TO anon;
GRANT SELECT ON TABLE public.notifications TO authenticated;

GRANT INSERT(id) ON TABLE public.notifications TO authenticated;

GRANT INSERT(profile_id) ON TABLE public.notifications TO authenticated;

GRANT INSERT(group_id) ON TABLE public.notifications TO authenticated;

GRANT INSERT(type) ON TABLE public.notifications TO authenticated;

GRANT INSERT(title) ON TABLE public.notifications TO authenticated;

GRANT UPDATE(unread) ON TABLE public.notifications TO authenticated;

GRANT INSERT(created_at) ON TABLE public.notifications TO authenticated;
