/** The quiz records as the server sends them; the app reads these fields and sends back only ids. */

export type QuizId = number | string;

export interface QuizAnswer {
  id: QuizId;
  title: string;
}

export interface QuizQuestion {
  id: QuizId;
  title: string;
  answers: QuizAnswer[];
}

export interface Quiz {
  id: QuizId;
  title: string;
  image_url?: string | null;
  category_title: string;
  questions_count: number;
  completed: boolean;
  created_at: string;
  /** In play order; only the answer of a single quiz carries them. */
  questions?: QuizQuestion[];
}

export interface QuizCategory {
  id: QuizId;
  title: string;
}

export interface QuizResultTier {
  image_url: string | null;
  /** Rich text; shown sanitised. */
  description?: string | null;
}

export interface UserQuizResult {
  id: QuizId;
  score: number | string;
  /** The server's own spelling. */
  max_posible_score: number | string;
  share_with_friends: boolean;
  result_tier: QuizResultTier | null;
}

export interface FriendQuizResult {
  user: { firstname: string; lastname: string; profile_image_url: string };
  score: number | string;
  max_posible_score: number | string;
}

/** The member's answers: question id (as text) to the chosen answer's id. */
export type QuizAnswers = Record<string, QuizId>;
