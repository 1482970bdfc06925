// Types of build-changed.mjs for the tests that import it.
export interface Part {
  workspace: string;
  inputs: string[];
  ignore: string[];
  environment: string[];
  output: string;
}
export const PARTS: Part[];
export function fingerprint(part: Part): string;
export function upToDate(part: Part, print?: string): boolean;
