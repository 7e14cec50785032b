/** A file to upload: a Blob/File on web and in Node, a local uri with a name on the phone. */
export type LocalFile = Blob | { uri: string; name: string; type?: string };
