/**
 * The refusal of a file over a size limit, the limit in whole megabytes (of 1,048,576 bytes).
 * One sentence for every place that finds it out: the picker before reading, intake after.
 */
export function fileTooLargeMessage(limitBytes: number): string {
  return `The file is larger than ${Math.floor(limitBytes / 1048576)} MB.`;
}
