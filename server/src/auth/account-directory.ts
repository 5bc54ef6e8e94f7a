import type { SqliteDatabase } from '../db/connection';
import type { WireQuery } from '@protocol/documents';
import type { AccountDirectory } from '../rules/access-rules';
import type { AnswerFilter } from '../documents/document-service';
import type { StoredDocument } from '../documents/document-store';
import { AccountStore } from './account-store';

/**
 * What the document rules and answers need to know about accounts: who bears a name (for rooms),
 * and which "users" record belongs to the account that registered its e-mail.
 */
export class AccountDirectoryStore implements AccountDirectory, AnswerFilter {
  private readonly accounts: AccountStore;

  constructor(db: SqliteDatabase) {
    this.accounts = new AccountStore(db);
  }

  displayNamesOfRoomForm(form: string): string[] {
    return this.accounts.displayNamesOfRoomForm(form);
  }

  /**
   * The e-mail search answers only the records of the accounts that registered that e-mail, so a
   * record stored before records were checked, claiming another's address, is never found.
   */
  answerOf(query: WireQuery, answer: StoredDocument[]): StoredDocument[] {
    if (query.collection !== 'users') return answer;
    return answer.filter((stored) => {
      const uid = stored.path.slice('users/'.length);
      return this.accounts.findByUid(uid)?.email === stored.data.email;
    });
  }
}
