/*
 * Records what deliverers send in, each entry with its deliverer and a time. Feedback, error
 * reports and read notifications are plain inserts, while a push token overwrites the one held
 * before. The caller supplies the moment as a Date, which is stored as an ISO string in UTC.
 */
import type { Db } from '../db';

/** What the app reports to the distributor: feedback, plug-in errors, push tokens, read notifications. */
export class SubmissionStore {
  private readonly insertFeedback;
  private readonly insertErrorReport;
  private readonly upsertPushToken;
  private readonly insertRead;

  constructor(db: Db) {
    this.insertFeedback = db.prepare<[number, string, string | null, string, string]>(
      'INSERT INTO feedback (deliverer_id, received_at, feedback, feedback_data, logboek) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertErrorReport = db.prepare<[number, string, string]>(
      'INSERT INTO error_reports (deliverer_id, received_at, plugin_log) VALUES (?, ?, ?)',
    );
    // Keeps one token per deliverer: a second token meets the conflict on deliverer_id and
    // replaces the first, together with its time. `excluded` is the row that the INSERT tried to
    // add. The clause needs a unique constraint on deliverer_id.
    this.upsertPushToken = db.prepare<[number, string, string]>(
      `INSERT INTO push_tokens (deliverer_id, push_token, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (deliverer_id) DO UPDATE SET push_token = excluded.push_token, updated_at = excluded.updated_at`,
    );
    this.insertRead = db.prepare<[number, string, string]>(
      'INSERT INTO notification_reads (deliverer_id, notification_id, read_at) VALUES (?, ?, ?)',
    );
  }

  addFeedback(
    delivererId: number,
    at: Date,
    feedback: string | null,
    feedbackData: unknown,
    logboek: unknown,
  ): void {
    // The two unknown values are stored as JSON text, so a null in `feedbackData` becomes the text
    // "null", while a null `feedback` stays an SQL null.
    this.insertFeedback.run(
      delivererId,
      at.toISOString(),
      feedback,
      JSON.stringify(feedbackData),
      JSON.stringify(logboek),
    );
  }

  addErrorReport(delivererId: number, at: Date, pluginLog: unknown): void {
    this.insertErrorReport.run(delivererId, at.toISOString(), JSON.stringify(pluginLog));
  }

  setPushToken(delivererId: number, at: Date, pushToken: string): void {
    this.upsertPushToken.run(delivererId, pushToken, at.toISOString());
  }

  addNotificationRead(delivererId: number, at: Date, notificationId: string): void {
    this.insertRead.run(delivererId, notificationId, at.toISOString());
  }
}
