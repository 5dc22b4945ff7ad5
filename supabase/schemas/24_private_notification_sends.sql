-- Notifications a member sends to others, per minute: the app sends one to each other member per
-- action, far under this; a member cannot bury a co-member under thousands. Counted in fixed
-- one-minute windows per sender, in a table no request reaches.

CREATE TABLE private.notification_sends (
    sender uuid NOT NULL,
    window_start timestamp with time zone NOT NULL,
    sent integer NOT NULL
);

ALTER TABLE ONLY private.notification_sends
    ADD CONSTRAINT notification_sends_pkey PRIMARY KEY (sender);

ALTER TABLE ONLY private.notification_sends
    ADD CONSTRAINT notification_sends_sender_fkey FOREIGN KEY (sender) REFERENCES public.profiles(id) ON DELETE CASCADE;
