/** Where the cloud writes its log lines; never given a secret. */
export type LogLine = (line: string) => void;
