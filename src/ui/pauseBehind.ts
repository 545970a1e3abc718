/**
 * Pauses the endless animations of the page outside `front` (the pulsing badges and buttons behind
 * an open sheet) and gives the resume. Whatever changes under a blurred backdrop has it blurred
 * again at every frame; paused, the screen behind a sheet stands still. Only the animations
 * themselves change: no element is restyled. The resume plays again only what this call paused (an
 * animation already paused, by another sheet say, is left to whoever paused it).
 */
export function pauseBehind(front: Element, root: Pick<Document, "getAnimations"> = document): () => void {
  if (typeof root.getAnimations !== "function") return () => {};
  const paused = root.getAnimations().filter((animation) => {
    const effect = animation.effect;
    if (animation.playState !== "running" || !effect) return false;
    if (effect.getTiming().iterations !== Number.POSITIVE_INFINITY) return false;
    const target = (effect as Partial<KeyframeEffect>).target;
    return target != null && !front.contains(target);
  });
  for (const animation of paused) animation.pause();
  return () => {
    for (const animation of paused) if (animation.playState === "paused") animation.play();
  };
}
