// API record types shared by the app and the server.
export {}
