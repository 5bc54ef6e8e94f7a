import { RequestRecord } from './dorequest-model';

/** A request for container freight, filed in "containers"; the same fields as `Dorequest`. */
export class Requisitos extends RequestRecord {}
