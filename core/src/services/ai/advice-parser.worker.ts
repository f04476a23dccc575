// Parses the server's advice list away from the UI thread.
import { answerAdviceParse, type AdviceParseRequest } from './advice-parsing-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<AdviceParseRequest>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => scope.postMessage(answerAdviceParse(event.data));
