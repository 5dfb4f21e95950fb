/*
 * Turns exam and grade calls into requests sent through the shared client, renaming camel-case
 * arguments to the snake-case members of the body. Lists come back as plain JSON objects, not
 * records. Creating an exam fails unless the answer is an object, while recording a result hands
 * back whatever the client returns.
 */
import type { Json, JsonObject } from '@/core/api/ApiClient';
import { path, ServiceApi } from '@/core/api/ServiceApi';

export interface NewExam {
  title: string;
  /** A whole number. */
  maxMarks: number;
}

export interface ExamResult {
  examId: string;
  marks: number;
  studentId: string;
}

/** Exams, their results and a student's grades. */
export class LmsApi extends ServiceApi {
  async exams(): Promise<JsonObject[]> {
    return this.list('/api/lms/exams?limit=100');
  }

  async createExam({ title, maxMarks }: NewExam): Promise<JsonObject> {
    return this.postObject('/api/lms/exams', {
      title,
      exam_type: 'test',
      max_marks: maxMarks,
    });
  }

  async examResults(examId: string): Promise<JsonObject[]> {
    return this.list(path`/api/lms/exams/${examId}/results?limit=100`);
  }

  async recordResult({ examId, marks, studentId }: ExamResult): Promise<Json | undefined> {
    // The exam's id travels in the path alone; an empty one throws in `path` before anything is
    // sent.
    return this.client.post(path`/api/lms/exams/${examId}/results`, {
      student_id: studentId,
      marks_obtained: marks,
    });
  }

  async myGrades(): Promise<JsonObject[]> {
    return this.list('/api/lms/my-grades');
  }
}
