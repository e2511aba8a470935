import { describeCrop, pictureSimilarity } from './picture-features';
import type { PictureReader } from './picture-reader';
import { splitQuestionBlocks } from './question-blocks';
import type { IndexHit } from './question-index';
import type { QuestionSearch } from './question-search';

export interface MatchTuning {
  /** Text candidates read per question. */
  candidates: number;
  /** Cards of an ordinary answer. */
  maxMatches: number;
  /** Cards at most when a group of look-alike questions is listed. */
  maxGroup: number;
  /** Below this text score (percent) a question is not offered. */
  minPercent: number;
  /** Candidates whose text score is this close to the best one cannot be told apart by text. */
  tieMargin: number;
  /**
   * Softness of the picture decision: the members' shares are a softmax of their picture
   * similarities at this temperature, so a clear picture gives one member nearly all of it and
   * an unreadable one splits it evenly.
   */
  pictureTemperature: number;
}

export const MATCH_TUNING: MatchTuning = {
  candidates: 20,
  maxMatches: 5,
  maxGroup: 10,
  minPercent: 40,
  tieMargin: 0.03,
  pictureTemperature: 0.02,
};

export interface RankedMatch {
  id: number;
  /** What the user sees as "匹配度": text and picture together, 0..100. */
  percent: number;
}

export interface PhotoMatch {
  matches: RankedMatch[];
  /** Questions found in the picture (more than one for a screenshot of a list). */
  found: number;
  /** Whether the crop had to be looked at (a group that text could not decide). */
  comparedPictures: boolean;
}

interface Block {
  matches: RankedMatch[];
  comparedPictures: boolean;
}

/**
 * Matches the recognised lines of one uploaded crop against the bank. Text ranks first; where
 * several questions match the text equally (the same stem and options with different pictures)
 * the crop's picture decides, and the "匹配度" says how sure that decision is. A picture showing
 * several questions answers each of them, in reading order, before weaker candidates.
 */
export class PhotoMatcher {
  constructor(
    private readonly search: QuestionSearch,
    private readonly reader: PictureReader,
    private readonly tuning: MatchTuning = MATCH_TUNING,
  ) {}

  async match(request: {
    img: string;
    lines: readonly string[];
    carType: string;
  }): Promise<PhotoMatch> {
    const { tuning } = this;
    let crop: Promise<Float32Array[]> | undefined;
    const cropDescriptors = () =>
      (crop ??= this.reader
        .read(request.img)
        .then((bytes) => (bytes ? describeCrop(bytes) : []))
        .catch(() => []));

    const blocks = splitQuestionBlocks(request.lines);
    const groups = blocks.length > 1 ? [request.lines, ...blocks] : [request.lines];
    const [whole, ...perBlock] = await this.search.searchEach(
      groups,
      request.carType,
      tuning.candidates,
    );

    const strong = (hits: IndexHit[] | undefined) =>
      hits?.[0] && Math.round(hits[0].score * 100) >= tuning.minPercent ? hits[0].id : undefined;
    const foundIds = perBlock.map(strong).filter((id): id is number => id !== undefined);
    if (new Set(foundIds).size >= 2) {
      const resolved = await Promise.all(
        perBlock
          .filter((hits) => strong(hits) !== undefined)
          .map((hits) => this.resolve(hits, cropDescriptors)),
      );
      const firsts: RankedMatch[] = [];
      for (const block of resolved) {
        const first = block.matches[0]!;
        if (!firsts.some((match) => match.id === first.id)) firsts.push(first);
      }
      const weaker = resolved
        .flatMap((block) => block.matches.slice(1))
        .filter((match) => !firsts.some((first) => first.id === match.id))
        .sort((x, y) => y.percent - x.percent);
      const matches = [...firsts];
      for (const match of weaker) {
        if (matches.length >= firsts.length + tuning.maxMatches - 1) break;
        if (!matches.some((known) => known.id === match.id)) matches.push(match);
      }
      return {
        matches,
        found: firsts.length,
        comparedPictures: resolved.some((block) => block.comparedPictures),
      };
    }

    const single = await this.resolve(whole ?? [], cropDescriptors);
    return {
      matches: single.matches,
      found: single.matches.length > 0 ? 1 : 0,
      comparedPictures: single.comparedPictures,
    };
  }

  /** One question's candidates: text order, with a tied group ordered by its pictures. */
  private async resolve(
    hits: IndexHit[],
    cropDescriptors: () => Promise<Float32Array[]>,
  ): Promise<Block> {
    const { tuning } = this;
    const offered = hits.filter((hit) => Math.round(hit.score * 100) >= tuning.minPercent);
    const best = offered[0];
    if (!best) return { matches: [], comparedPictures: false };
    const tied = offered.filter((hit) => best.score - hit.score <= tuning.tieMargin);
    const pictures = this.search.pictures;
    if (tied.length < 2 || !tied.some((hit) => pictures.hasPicture(hit.id))) {
      return {
        matches: offered
          .slice(0, tuning.maxMatches)
          .map((hit) => ({ id: hit.id, percent: Math.round(hit.score * 100) })),
        comparedPictures: false,
      };
    }

    const group = tied.slice(0, tuning.maxGroup);
    const [crop, descriptors] = await Promise.all([
      cropDescriptors(),
      Promise.all(group.map((hit) => pictures.descriptor(hit.id))),
    ]);
    const similarities = descriptors.map((descriptor) =>
      descriptor && crop.length > 0 ? pictureSimilarity(crop, descriptor) : undefined,
    );
    const known = similarities.filter((value): value is number => value !== undefined);
    // A member without a picture (or whose picture could not be read) is the least likely one.
    const floor = known.length > 0 ? Math.min(...known) - 0.1 : 0;
    const values = similarities.map((value) => value ?? floor);
    const top = Math.max(...values);
    const weights = values.map((value) => Math.exp((value - top) / tuning.pictureTemperature));
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    const ranked = group
      .map((hit, i) => ({ id: hit.id, share: weights[i]! / total, score: hit.score }))
      .sort((x, y) => y.share - x.share || y.score - x.score || x.id - y.id)
      .map((entry) => ({
        id: entry.id,
        percent: Math.max(1, Math.round(entry.score * entry.share * 100)),
      }));
    const lowest = ranked.at(-1)!.percent;
    const others = offered
      .slice(tied.length)
      .slice(0, Math.max(0, tuning.maxMatches - ranked.length))
      .map((hit) => ({ id: hit.id, percent: Math.min(Math.round(hit.score * 100), lowest) }));
    return { matches: [...ranked, ...others], comparedPictures: true };
  }
}
