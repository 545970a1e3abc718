import { LOOPBACK_LINKS_ALLOWED } from "../config";
import { useDevice } from "../platform/DeviceContext";
import { isOpenableAddress } from "../platform/externalAddress";
import { X } from "../ui/icons";
import css from "./UpdateBanner.module.css";
import type { UpdateOffer } from "./updateCheck";

interface UpdateBannerProps {
  offer: UpdateOffer;
  onDismiss: () => void;
}

/** Announces a published version that differs from this one, with its download link. */
export function UpdateBanner({ offer, onDismiss }: UpdateBannerProps) {
  const device = useDevice();
  // The address comes from outside: only https (or loopback http in development) is ever opened.
  const openable = isOpenableAddress(offer.download, LOOPBACK_LINKS_ALLOWED);
  const onUpdate = (event: MouseEvent) => {
    event.preventDefault();
    if (openable) device.openExternal(offer.download);
  };
  return (
    <div class={css.banner}>
      <p class={css.text}>
        {/* The version and the changelog come from the site's feed: isolated, a direction mark in them
            cannot turn the app's own words around. */}
        <strong class={css.version}>
          v<bdi>{offer.latest}</bdi> available
        </strong>
        {offer.changelog !== "" && (
          <span class={css.changelog}>
            {" · "}
            <bdi>{offer.changelog}</bdi>
          </span>
        )}
      </p>
      <a
        class={css.update}
        href={openable ? offer.download : "#"}
        target="_blank"
        rel="noopener noreferrer"
        onClick={onUpdate}
      >
        Update
      </a>
      <button type="button" class={css.close} onClick={onDismiss} aria-label="Dismiss update">
        <X size={14} />
      </button>
    </div>
  );
}
