// Screen project set-up: nothing global yet.
