/** The data of one notification as the push facility delivers it; unread fields are carried along. */
export interface PushPayload {
  event_type?: string;
  /** True when the user opened the app by tapping the notification. */
  wasTapped?: boolean;
  postId?: string | number;
  commentId?: string | number;
  eventId?: string | number;
  /** Spelled so by the back-end. */
  appointmenId?: string | number;
  appointmentDate?: string;
  [field: string]: unknown;
}

export type PushMessageType = 'appInBackGround' | 'appInForeGround';

/** One entry of the notification stream. */
export interface PushMessage {
  type: PushMessageType;
  data: PushPayload;
}

/** The back-end's reply to "/fetchSubscribedTopics". */
export interface SubscribedTopicsReply {
  topic?: unknown;
}

/** The body of "/fetchSubscribedTopics". */
export interface SubscribedTopicsRequest {
  school_id: string | undefined;
  class_name: string;
  role: string | undefined;
  student_id?: string;
  staff_id?: string;
}
