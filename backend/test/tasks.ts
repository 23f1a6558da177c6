import type { Envelope, SignedClient } from './signedClient';

export const OCR_API_URL = 'https://aip.baidubce.com/rest/2.0/ocr/v1/general';

/** Submits a task and answers its id. */
export async function submitTask(
  client: SignedClient,
  type: string,
  params: unknown,
): Promise<string> {
  const answer = await client.post<string>('user/RequestTask', {
    tasktype: type,
    taskparams: JSON.stringify(params),
  });
  if (answer.code !== 0) throw new Error(`task refused: ${JSON.stringify(answer)}`);
  return answer.data;
}

/** Polls until the task reports something other than null; answers that envelope. */
export async function pollTask(
  client: SignedClient,
  taskid: string,
  timeoutMs = 60_000,
): Promise<Envelope<string | null>> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const answer = await client.get<string | null>('user/QueryTask', { taskid });
    if (answer.code !== 0 || answer.data !== null) return answer;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`task ${taskid} still running after ${timeoutMs} ms`);
}

/** The recognition answer fields the app reads. */
export interface OcrAnswer {
  words_result: { words: string }[];
  paragraphs_result?: { words_result_idx: number[] }[];
}

/** Fetches a finished task's result file and reads its `result` as a recognition answer. */
export async function fetchOcrResult(address: string): Promise<OcrAnswer> {
  const file = (await (await fetch(address)).json()) as { result: string };
  return JSON.parse(file.result) as OcrAnswer;
}

/** The text the app builds: each paragraph's indexed words joined, one line each. */
export function paragraphText(answer: OcrAnswer): string {
  return (answer.paragraphs_result ?? [])
    .map((p) => `${p.words_result_idx.map((i) => answer.words_result[i]?.words ?? '').join('')}\n`)
    .join('');
}
