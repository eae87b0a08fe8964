type Factory<R, T> = (registry: R) => T;

/**
 * Everything the app creates by name. Singletons (services, ports, constants) are made on first
 * request and receive what they name through the registry; controllers are made anew on every
 * request, because a screen's state lives for one visit.
 */
export class Registry<Singletons extends object, Transients extends object> {
  private readonly singletonFactories = new Map<keyof Singletons, Factory<this, unknown>>();
  private readonly singletons = new Map<keyof Singletons, unknown>();
  private readonly transientFactories = new Map<keyof Transients, Factory<this, unknown>>();
  private readonly creating = new Set<keyof Singletons>();

  singleton<K extends keyof Singletons>(name: K, create: Factory<this, Singletons[K]>): this {
    if (this.singletonFactories.has(name) || this.transientFactories.has(name as never)) {
      throw new Error(`"${String(name)}" is registered twice`);
    }
    this.singletonFactories.set(name, create);
    return this;
  }

  transient<K extends keyof Transients>(name: K, create: Factory<this, Transients[K]>): this {
    if (this.transientFactories.has(name) || this.singletonFactories.has(name as never)) {
      throw new Error(`"${String(name)}" is registered twice`);
    }
    this.transientFactories.set(name, create);
    return this;
  }

  get<K extends keyof Singletons>(name: K): Singletons[K] {
    if (this.singletons.has(name)) return this.singletons.get(name) as Singletons[K];
    const create = this.singletonFactories.get(name);
    if (!create) throw new Error(`"${String(name)}" is not registered`);
    // A cycle would otherwise recurse until the stack runs out, far from its cause.
    if (this.creating.has(name)) throw new Error(`"${String(name)}" depends on itself`);
    this.creating.add(name);
    try {
      const instance = create(this);
      this.singletons.set(name, instance);
      return instance as Singletons[K];
    } finally {
      this.creating.delete(name);
    }
  }

  create<K extends keyof Transients>(name: K): Transients[K] {
    const create = this.transientFactories.get(name);
    if (!create) throw new Error(`"${String(name)}" is not registered`);
    return create(this) as Transients[K];
  }
}
