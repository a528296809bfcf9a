import type { LabReport } from '../formats/labPdf/readLabReport';
import { callWorker } from './workerJob';

/**
 * The lab items of a laboratory's PDF, read off the page's thread by the PDF reader's own worker
 * (pdf.js weighs on no other job, nor on the page's start). The bytes move to the worker.
 */
export async function readLabPdfOffPage(
  bytes: Uint8Array | Promise<Uint8Array>,
): Promise<LabReport> {
  // Started before the bytes are in, so that pdf.js loads while the file is still being read.
  const worker = new Worker(new URL('./labPdf.worker.ts', import.meta.url), { type: 'module' });
  let data: Uint8Array;
  try {
    data = await bytes;
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return callWorker<LabReport>(worker, 'labPdf', { bytes: data }, undefined, [data.buffer]);
}
