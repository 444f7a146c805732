// Parse Server writes log files to ./logs unless told otherwise before it is loaded; this backend logs
// to the console only.
process.env.PARSE_SERVER_LOGS_FOLDER ??= 'null';
export {};
