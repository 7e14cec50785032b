// Imported first: the settings read this once, and the home tab asks the server for the account.
// Nothing listens on port 1, so that request fails at once and quietly.
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:1/api/';
