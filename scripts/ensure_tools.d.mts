/**
 * Types the machine check: `survey` gathers the facts, `plan` decides from them alone.
 */
export interface Survey {
  chromium: boolean;
  jdk: boolean;
  jsonJar: boolean;
  modules: boolean;
  root: boolean;
  apt: boolean;
}
export interface Plan {
  install?: string[];
  stop?: string;
  missing?: string[];
}
export function survey(): Survey;
export function plan(s: Survey): Plan;
