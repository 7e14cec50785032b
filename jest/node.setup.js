// Node project set-up: nothing global yet.
