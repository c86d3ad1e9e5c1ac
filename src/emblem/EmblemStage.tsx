// The art of the desktop login screen: the 3D emblem where WebGL works, the flat emblem otherwise
// and whenever the 3D unit fails to load or to draw.
import { Suspense, use, useEffect, useState } from "react";
import { EmblemErrorBoundary } from "./EmblemErrorBoundary";
import { FlatEmblem } from "./FlatEmblem";
import { hasWebGL, loadOstrak3D } from "./loadOstrak3D";
import "./emblem.css";

/** The 3D scene once its unit has loaded; suspends until then and fails like a render error. */
export function LazyOstrak3D() {
  const { EmblemScene } = use(loadOstrak3D());
  return <EmblemScene />;
}

export function EmblemStage() {
  const [webgl] = useState(hasWebGL);
  useEffect(() => {
    // Start the fetch now rather than when the view first asks for it; failures surface there.
    if (webgl) loadOstrak3D().catch(() => undefined);
  }, [webgl]);

  if (!webgl) return <FlatEmblem />;
  return (
    <div className="emblem-stage" data-emblem-stage="">
      <div aria-hidden="true" className="emblem-stage-glow" />
      <EmblemErrorBoundary fallback={<FlatEmblem />}>
        <Suspense fallback={null}>
          <div className="emblem-stage-layer">
            <LazyOstrak3D />
          </div>
        </Suspense>
      </EmblemErrorBoundary>
    </div>
  );
}
