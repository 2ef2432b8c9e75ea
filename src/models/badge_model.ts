import { asJsonMap, checkInt, checkText, readInt, readText } from './json_read';

/** One badge, held or not. */
export class BadgeModel {
  id: number | null = null;
  /** The badge's name, drawn character by character on its seal. */
  title: string | null = null;
  /** How the badge is earned. */
  condition: string | null = null;
  /** The target of the badge's progress. */
  ceiling: number | null = null;
  /** 1 or more once the user holds the badge. */
  complete: number | null = null;
  /** How many users hold it. */
  comnum: number | null = null;
  /** When the user earned it; below 1 when not earned. */
  comtime: number | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'BadgeModel');
    this.id = readInt(json, 'id');
    checkInt(json, 'classify');
    checkText(json, 'ctitle');
    checkInt(json, 'type');
    this.title = readText(json, 'title');
    this.condition = readText(json, 'condition');
    this.ceiling = readInt(json, 'ceiling');
    checkInt(json, 'need');
    this.complete = readInt(json, 'complete');
    this.comnum = readInt(json, 'comnum');
    this.comtime = readInt(json, 'comtime');
  }
}
