import { describeCrop, pictureSimilarity } from './picture-features';
import type { PictureReader } from './picture-reader';
import { splitQuestionBlocks } from './question-blocks';
import type { IndexHit } from './question-index';
import type { QuestionSearch } from './question-search';

export interface MatchTuning {
  /** Text candidates read per question: at least the largest group of look-alikes. */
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
  /** Softness of the text evidence: how much a lead in text score makes one candidate likelier. */
  textTemperature: number;
  /** Text scores at which a match is worth nothing and fully trusted (before sharing). */
  zeroTextScore: number;
  fullTextScore: number;
}

export const MATCH_TUNING: MatchTuning = {
  candidates: 40,
  maxMatches: 5,
  maxGroup: 10,
  minPercent: 40,
  tieMargin: 0.03,
  pictureTemperature: 0.01,
  textTemperature: 0.01,
  zeroTextScore: 0.2,
  fullTextScore: 0.5,
};

export interface RankedMatch {
  id: number;
  /** What the user sees as "匹配度": text and picture together, 0..100. */
  percent: number;
}

export interface PhotoMatch {
  matches: RankedMatch[];
  /** Whether the crop had to be looked at (a group that text could not decide). */
  comparedPictures: boolean;
  /** Whether the crop, when looked at, showed a drawing to compare. */
  cropHadPicture: boolean;
}

interface Block {
  matches: RankedMatch[];
  comparedPictures: boolean;
  cropHadPicture: boolean;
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
        comparedPictures: resolved.some((block) => block.comparedPictures),
        cropHadPicture: resolved.some((block) => block.cropHadPicture),
      };
    }

    const single = await this.resolve(whole ?? [], cropDescriptors);
    return {
      matches: single.matches,
      comparedPictures: single.comparedPictures,
      cropHadPicture: single.cropHadPicture,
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
    if (!best) return { matches: [], comparedPictures: false, cropHadPicture: false };
    // Every tied candidate is compared, however large the group; only the best few are shown.
    const tied = offered.filter((hit) => best.score - hit.score <= tuning.tieMargin);
    const pictures = this.search.pictures;
    const comparePictures = tied.length >= 2 && tied.some((hit) => pictures.hasPicture(hit.id));

    // Picture evidence, relative to the best-looking member: 0 for it, negative for the others.
    const pictureTerm = new Map<number, number>();
    let cropHadPicture = false;
    if (comparePictures) {
      const [crop, descriptors] = await Promise.all([
        cropDescriptors(),
        Promise.all(tied.map((hit) => pictures.descriptor(hit.id))),
      ]);
      cropHadPicture = crop.length > 0;
      const similarities = descriptors.map((descriptor) =>
        descriptor && crop.length > 0 ? pictureSimilarity(crop, descriptor) : undefined,
      );
      const known = similarities.filter((value): value is number => value !== undefined);
      // A member without a picture (or whose picture could not be read) is the least likely one.
      const floor = known.length > 0 ? Math.min(...known) - 0.1 : 0;
      const values = similarities.map((value) => value ?? floor);
      const top = Math.max(...values);
      tied.forEach((hit, i) =>
        pictureTerm.set(hit.id, (values[i]! - top) / tuning.pictureTemperature),
      );
      const weakest = Math.min(...pictureTerm.values());
      for (const hit of offered) if (!pictureTerm.has(hit.id)) pictureTerm.set(hit.id, weakest);
    }

    // Each candidate's share of the belief: a softmax of text and picture evidence, scaled down
    // when even the best text match shares little with the photo.
    const logits = offered.map(
      (hit) => (hit.score - best.score) / tuning.textTemperature + (pictureTerm.get(hit.id) ?? 0),
    );
    const total = logits.reduce((sum, logit) => sum + Math.exp(logit), 0);
    const ranked = offered
      .map((hit, i) => ({ id: hit.id, score: hit.score, share: Math.exp(logits[i]!) / total }))
      .sort((x, y) => y.share - x.share || y.score - x.score || x.id - y.id);
    const shown = Math.max(
      tuning.maxMatches,
      comparePictures ? Math.min(tied.length, tuning.maxGroup) : 0,
    );
    return {
      matches: ranked.slice(0, shown).map((entry) => ({
        id: entry.id,
        percent: Math.max(1, Math.round(100 * entry.share * textConfidence(entry.score, tuning))),
      })),
      comparedPictures: comparePictures,
      cropHadPicture,
    };
  }
}

/** How far a text score alone vouches for a match: fully from `fullTextScore` up. */
function textConfidence(score: number, tuning: MatchTuning): number {
  return Math.min(
    1,
    Math.max(0, (score - tuning.zeroTextScore) / (tuning.fullTextScore - tuning.zeroTextScore)),
  );
}
