import { print } from '@/core/log/logger';
import { type AudioPlayer } from '@/platform/audioPlayer/types';

/**
 * Makes sure only one post audio plays at a time, and lets any screen stop the one that plays.
 * One instance for the whole process: `AudioManager`.
 */
export class PostAudioManager {
  private currentPlayer: AudioPlayer | null = null;
  private currentPath: string | null = null;

  /** The player that plays (or last played) a post audio, and its address. */
  get current(): { player: AudioPlayer; path: string } | null {
    return this.currentPlayer && this.currentPath !== null
      ? { player: this.currentPlayer, path: this.currentPath }
      : null;
  }

  /**
   * Makes `player` the one that plays `path`. The same player and path resume where they were paused
   * (from 0 once finished); anything else stops the current player first and starts from the beginning.
   */
  async play(player: AudioPlayer, path: string): Promise<void> {
    if (player === this.currentPlayer && path === this.currentPath) {
      player.play();
      return;
    }
    // Another card's player stops even when it holds the same address: two cards of one post must
    // not play over each other.
    if (this.currentPlayer && this.currentPlayer !== player) this.currentPlayer.stop();
    this.currentPlayer = player;
    this.currentPath = path;
    player.load(path);
    player.play();
  }

  /** Stops the current player, if any, and forgets it; it starts from the beginning next time. */
  async stopCurrent(): Promise<void> {
    const player = this.currentPlayer;
    this.currentPlayer = null;
    this.currentPath = null;
    if (!player) return;
    try {
      player.stop();
    } catch (error) {
      print('Could not stop the post audio', error instanceof Error ? error.message : String(error));
    }
  }
}

export const AudioManager = new PostAudioManager();
