CREATE TABLE public.profiles (
    id uuid NOT NULL,
    name text NOT NULL,
    first_name text,
    last_name text,
    initials text NOT NULL,
    avatar_color text NOT NULL,
    username text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT profiles_avatar_color_check CHECK ((avatar_color ~ '^#[0-9A-Fa-f]{6}$'::text)),
    CONSTRAINT profiles_username_check CHECK (((username = lower(username)) AND (username <> ''::text)))
);

ALTER TABLE ONLY public.profiles
    ADD CONSTRAINT profiles_pkey PRIMARY KEY (id);

ALTER TABLE ONLY public.profiles
    ADD CONSTRAINT profiles_username_key UNIQUE (username);

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_first_name_length CHECK ((char_length(first_name) <= 100)) NOT VALID;

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_initials_length CHECK ((char_length(initials) <= 8)) NOT VALID;

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_last_name_length CHECK ((char_length(last_name) <= 100)) NOT VALID;

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_name_length CHECK ((char_length(name) <= 200)) NOT VALID;

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_username_length CHECK ((char_length(username) <= 64)) NOT VALID;

ALTER TABLE public.profiles
    ADD CONSTRAINT profiles_username_rule CHECK (public.is_valid_username(username)) NOT VALID;

ALTER TABLE ONLY public.profiles
    ADD CONSTRAINT profiles_id_fkey FOREIGN KEY (id) REFERENCES auth.users(id) ON DELETE CASCADE;

ALTER TABLE public.profiles ENABLE ROW LEVEL SECURITY;

CREATE POLICY profiles_insert ON public.profiles FOR INSERT TO authenticated WITH CHECK ((id = ( SELECT auth.uid() AS uid)));

CREATE POLICY profiles_select ON public.profiles FOR SELECT TO authenticated USING (((id = ( SELECT auth.uid() AS uid)) OR (id IN ( SELECT public.my_co_member_ids() AS my_co_member_ids))));

CREATE POLICY profiles_update ON public.profiles FOR UPDATE TO authenticated USING ((id = ( SELECT auth.uid() AS uid))) WITH CHECK ((id = ( SELECT auth.uid() AS uid)));

REVOKE ALL ON TABLE public.profiles FROM anon, authenticated;
GRANT SELECT ON TABLE public.profiles TO anon;
GRANT SELECT ON TABLE public.profiles TO authenticated;

GRANT INSERT(id) ON TABLE public.profiles TO authenticated;

GRANT INSERT(name),UPDATE(name) ON TABLE public.profiles TO authenticated;

GRANT INSERT(first_name),UPDATE(first_name) ON TABLE public.profiles TO authenticated;

GRANT INSERT(last_name),UPDATE(last_name) ON TABLE public.profiles TO authenticated;

GRANT INSERT(initials),UPDATE(initials) ON TABLE public.profiles TO authenticated;

GRANT INSERT(avatar_color) ON TABLE public.profiles TO authenticated;

GRANT INSERT(username) ON TABLE public.profiles TO authenticated;
