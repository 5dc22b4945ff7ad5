// The phone apps carry their fonts inside the app: nothing to download.
export {};
