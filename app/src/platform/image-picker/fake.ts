import type { ImagePicker, ImageSource, PickedImage } from './types';

/** Answers picks from a queue: an image, null (cancelled) or an error; records the sources asked. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  private readonly answers: (PickedImage | null | Error)[] = [];

  willAnswer(...answers: (PickedImage | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
