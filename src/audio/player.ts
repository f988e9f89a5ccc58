// The music file: one media element, created on first use, that loops the floor's music. A
// refusal or an unreadable file hands the music to the drone pad.

import { after } from '../platform/clock';
import { createMediaPlayer, type MediaPlayer } from '../platform/audio';
import { wakeAudio } from '../platform/audio-context';
import { currentSettings, settingsVolume, soundOff, type Settings } from '../shell/preferences';
import { droneLevel, fileLevel, musicLabels, timing } from './music.data';
import { musicTrack } from './track.data';
import { loopWindow } from './track';
import { defaultLabel, musicState, setStatus, updateMusicStatus, writeLabel } from './status';
import { droneOutput, glide, startSynthBgm } from './pads';
import { carryOn, reportUnlessRefused } from '../platform/report';

let bgmAudio: MediaPlayer | null = null;
let bgmStarted = false;

/** The music file player, created on first use with the current levels applied. */
export function getBgmAudio(): MediaPlayer | null {
  if (!bgmAudio) {
    bgmAudio = createMediaPlayer({
      url: musicTrack.url,
      fallback: musicTrack.fallback,
      window: (buffer) => loopWindow(buffer.sampleRate, buffer.length, 'mp3'),
    });
    updateBgmVolume();
  }
  return bgmAudio;
}

/** Ask the player to play; a refusal or an unreadable file falls back to the drone pad. */
function playFile(player: MediaPlayer, onPlaying?: () => void): void {
  try {
    const pending = player.play();
    if (pending && typeof pending.then === 'function') {
      pending
        .then(onPlaying, startSynthBgm)
        .catch((error: unknown) => reportUnlessRefused(error, 'music: file start'));
    } else {
      onPlaying?.();
    }
  } catch {
    // a player that throws at play will not play: the drone takes over
    startSynthBgm();
  }
}

/** Apply the sound switch and volume to the state, the label, the file player and the drone. */
export function updateBgmVolume(settings: Readonly<Settings> = currentSettings()): void {
  // levels stay as they were
  carryOn('music: levels', () => {
    const off = soundOff(settings);
    const v = settingsVolume(settings);
    setStatus(off ? 'muted' : bgmStarted ? 'playing' : 'ready');
    writeLabel(defaultLabel(off));
    const player = bgmAudio;
    if (player) {
      // a player that rejects a level keeps its old one
      carryOn('music: file levels', () => {
        player.muted = off;
        player.volume = off ? 0 : fileLevel(v);
        if (off) player.pause();
        else if (bgmStarted) playFile(player);
      });
    }
    const drone = droneOutput();
    if (drone) glide(drone.gain.gain, drone.ctx, off ? 0 : droneLevel(v), timing.droneGlide);
  });
}

function fileCheck(player: MediaPlayer | null): void {
  // the check only ever adjusts the label
  carryOn('music: file check', () => {
    if (!player || player.paused || player.currentTime === 0) startSynthBgm();
    const drone = droneOutput();
    if (drone) wakeAudio(drone.ctx);
    if (!soundOff() && musicState() === 'playing') updateMusicStatus(musicLabels.fileOn);
  });
}

/** Start the music file; if it will not play, the drone pad takes over. */
export function startMusicFile(): void {
  // the pads still sound
  carryOn('music: file start', startFile);
}

function startFile(): void {
  if (soundOff()) return;
  const player = getBgmAudio();
  bgmStarted = true;
  setStatus('starting');
  if (player) player.muted = false;
  // settles the state on "playing" (music has started) and asks the player to play
  updateBgmVolume();
  updateMusicStatus(musicLabels.starting);
  if (player) {
    playFile(player, () => {
      if (soundOff()) return;
      setStatus('playing', musicLabels.fileOn);
    });
  }
  const drone = droneOutput();
  if (drone) wakeAudio(drone.ctx);
  after(timing.fileCheckMs, () => fileCheck(bgmAudio));
}

/** The layers were started: the file counts as started even before it plays. */
export function markFileStarted(): void {
  bgmStarted = true;
}

/** The file player if it exists, without creating one. */
export function existingPlayer(): MediaPlayer | null {
  return bgmAudio;
}
